import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { HomeTokens } from '@/features/home/home_tokens';
import { HomePage } from '@/features/home/presentation/home_page';

export default function HomeRoute() {
  const cubit = useRouteHolder(() => sl.get(HomeTokens.cubit));
  return <HomePage cubit={cubit} />;
}
