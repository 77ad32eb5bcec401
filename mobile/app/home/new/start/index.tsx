import { memo } from 'react';

import { sl } from '@/core/di/service_registry';
import { Ahead } from '@/core/routing/ahead';
import { preloadRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { useWhenIdle } from '@/core/utils/when_idle';
import { CatalogTokens } from '@/features/catalog/catalog_tokens';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';
import { StartModePage } from '@/features/order_builder/presentation/start_mode_page';

// memo: the navigator draws every screen of the stack again on each move
const StartMode = memo(function StartMode() {
  const builder = sl.get(OrderBuilderTokens.cubit);
  const packages = useRouteHolder(() => sl.get(CatalogTokens.packagesCubit));
  // only the code: the services built hidden behind this page left a later
  // set-up's button out of reach on a slow phone
  useWhenIdle(() => preloadRoute(Routes.builder, () => import('./builder/index')));
  return <StartModePage cubit={builder} packages={packages} />;
});

export default function StartModeRoute() {
  return (
    <Ahead>
      <DraftGuard cubit={sl.get(OrderBuilderTokens.cubit)}>
        <StartMode />
      </DraftGuard>
    </Ahead>
  );
}
