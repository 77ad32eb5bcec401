import { useEffect } from 'react';

import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { HomeTokens } from '@/features/home/home_tokens';
import { HomePage } from '@/features/home/presentation/home_page';

export default function HomeRoute() {
  const cubit = useRouteHolder(() => sl.get(HomeTokens.cubit));
  // a family opens the app to order: the first step's code comes right after the dashboard
  useWhenIdle(() => preload(() => import('./new/index')), { soon: true });
  // a family that said "لاحقاً" a week ago is asked once more
  useEffect(() => {
    void sl.get(T.deviceNotifications).remindIfDue();
  }, []);
  return <HomePage cubit={cubit} />;
}
