import { useLocalSearchParams } from 'expo-router';
import { memo, useMemo } from 'react';

import { sl } from '@/core/di/service_registry';
import { Ahead, usePrepareNext } from '@/core/routing/ahead';
import { preloadRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DeceasedPage } from '@/features/order_builder/presentation/deceased_page';

// memo: the navigator draws every screen of the stack again on each move, and
// one behind the front need not be
const NewOrder = memo(function NewOrder({ showPackages }: { showPackages: boolean }) {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  usePrepareNext(() => {
    cubit.prefetchPackages();
    preloadRoute(Routes.start, () => import('./start/index'));
    return [Routes.start];
  });
  // this screen's coming to the front and going behind draw it again (to
  // know whether to prepare the next step); the form itself need not be
  return useMemo(() => <DeceasedPage cubit={cubit} showPackages={showPackages} />, [cubit, showPackages]);
});

export default function NewOrderRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return (
    <Ahead>
      <NewOrder showPackages={mode === 'packages'} />
    </Ahead>
  );
}
