import { Redirect } from 'expo-router';
import { ReactNode, useState } from 'react';

import { Routes } from '@/core/routing/routes';

import { OrderBuilderCubit } from './order_builder_cubit';

/**
 * The steps after the details need them: without, also by a deep link, the
 * user is sent to the details screen. Judged when the page opens only, so a
 * reset after sending does not pull the leaving page back into the flow.
 */
export function DraftGuard({ cubit, children }: { cubit: OrderBuilderCubit; children: ReactNode }) {
  const [allowed] = useState(() => cubit.state.hasDetails);
  if (!allowed) return <Redirect href={Routes.newOrder} />;
  return children;
}
