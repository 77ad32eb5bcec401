import { router, useIsFocused, type Href } from 'expo-router';
import { ReactNode, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';

import { Arrival, ArrivalContext } from '@/core/utils/arrival';
import { whenIdle } from '@/core/utils/when_idle';

/**
 * A route's screen, which the navigator may build hidden before the tap that
 * opens it: it tells its page whether it has come to the front yet.
 */
export function Ahead({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [arrival] = useState(() => new Arrival(focused));
  // once in front, always arrived: going behind a later step changes nothing
  useLayoutEffect(() => {
    if (focused) arrival.arrive();
  }, [arrival, focused]);
  return <ArrivalContext value={arrival}>{children}</ArrivalContext>;
}

/**
 * Each time this screen is in front and the phone is idle, the screens a
 * family most likely opens next are built hidden (their code, their data and
 * their first render), so the tap that opens one only shows it.
 */
export function usePrepareNext(next: () => readonly Href[]): void {
  const prepare = useEffectEvent(() => {
    for (const href of next()) router.prefetch(href);
  });
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const handle = whenIdle(() => prepare());
    return () => handle.cancel();
  }, [focused]);
}
