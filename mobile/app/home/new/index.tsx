import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DeceasedPage } from '@/features/order_builder/presentation/deceased_page';

export default function NewOrderRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  const cubit = sl.get(OrderBuilderTokens.cubit);
  useWhenIdle(() => {
    preload(() => import('./start/index'));
    cubit.prefetchPackages();
  });
  return <DeceasedPage cubit={cubit} showPackages={mode === 'packages'} />;
}
