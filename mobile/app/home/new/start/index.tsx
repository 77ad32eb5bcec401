import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { CatalogTokens } from '@/features/catalog/catalog_tokens';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';
import { StartModePage } from '@/features/order_builder/presentation/start_mode_page';

function StartMode() {
  const builder = sl.get(OrderBuilderTokens.cubit);
  const packages = useRouteHolder(() => sl.get(CatalogTokens.packagesCubit));
  useWhenIdle(() => preload(() => import('./builder/index')));
  return <StartModePage cubit={builder} packages={packages} />;
}

export default function StartModeRoute() {
  return (
    <DraftGuard cubit={sl.get(OrderBuilderTokens.cubit)}>
      <StartMode />
    </DraftGuard>
  );
}
