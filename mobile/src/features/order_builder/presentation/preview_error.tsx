import { useCubit } from '@/core/utils/use_cubit';
import { NoticeBox } from '@/core/widgets';

import { OrderBuilderCubit } from './order_builder_cubit';

/** The preview's refusal, where the order is edited; nothing while there is none. */
export function PreviewError({ cubit }: { cubit: OrderBuilderCubit }) {
  const error = useCubit(cubit, (s) => s.previewError);
  return error ? <NoticeBox type="danger" message={error} /> : null;
}
