import { sl } from '@/core/di/service_registry';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { BuilderPage } from '@/features/order_builder/presentation/builder_page';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';

export default function BuilderRoute() {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  useWhenIdle(() => {
    preload(() => import('./service/[sid]'));
    preload(() => import('./summary'));
    cubit.prefetchHalls();
  });
  return (
    <DraftGuard cubit={cubit}>
      <BuilderPage cubit={cubit} />
    </DraftGuard>
  );
}
