import { Redirect } from 'expo-router';
import { ReactNode, useState } from 'react';

import { Routes } from '@/core/routing/routes';
import { useArrived } from '@/core/utils/arrival';

import { OrderBuilderCubit } from './order_builder_cubit';

/**
 * The steps after the details need them: without, also by a deep link, the
 * user is sent to the details screen. Judged when the page opens only, so a
 * reset after sending does not pull the leaving page back into the flow. A
 * step built ahead of its tap is judged when it comes to the front.
 */
export function DraftGuard({ cubit, children }: { cubit: OrderBuilderCubit; children: ReactNode }) {
  const arrived = useArrived();
  const [allowed, setAllowed] = useState<boolean | null>(() => (arrived ? cubit.state.hasDetails : null));
  if (arrived && allowed === null) setAllowed(cubit.state.hasDetails);
  if (allowed === false) return <Redirect href={Routes.newOrder} />;
  return children;
}
