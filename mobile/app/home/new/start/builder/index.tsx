import { memo } from 'react';

import { sl } from '@/core/di/service_registry';
import { Ahead } from '@/core/routing/ahead';
import { preloadRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { useWhenIdle } from '@/core/utils/when_idle';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { BuilderPage } from '@/features/order_builder/presentation/builder_page';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';

// memo: the navigator draws every screen of the stack again on each move
const Builder = memo(function Builder() {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  // Only the code and the halls: a set-up or the summary built hidden would
  // repeat the names on this page, which a search of the page would then
  // find twice.
  useWhenIdle(() => {
    preloadRoute(Routes.serviceConfig('[sid]'), () => import('./service/[sid]'));
    preloadRoute(Routes.summary, () => import('./summary'));
    cubit.prefetchHalls();
  });
  return <BuilderPage cubit={cubit} />;
});

export default function BuilderRoute() {
  return (
    <Ahead>
      <DraftGuard cubit={sl.get(OrderBuilderTokens.cubit)}>
        <Builder />
      </DraftGuard>
    </Ahead>
  );
}
