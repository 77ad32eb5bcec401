import { useEffect, useMemo } from 'react';

import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { usePrepareNext } from '@/core/routing/ahead';
import { Routes } from '@/core/routing/routes';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { HomeTokens } from '@/features/home/home_tokens';
import { HomePage } from '@/features/home/presentation/home_page';

export default function HomeRoute() {
  const cubit = useRouteHolder(() => sl.get(HomeTokens.cubit));
  // a family opens the app to order: the first step is ready before the tap
  usePrepareNext(() => [Routes.newOrder]);
  // a family that said "لاحقاً" a week ago is asked once more
  useEffect(() => {
    void sl.get(T.deviceNotifications).remindIfDue();
  }, []);
  // the navigator draws every screen of the stack again on each move; the
  // dashboard behind the order's steps need not be
  return useMemo(() => <HomePage cubit={cubit} />, [cubit]);
}
