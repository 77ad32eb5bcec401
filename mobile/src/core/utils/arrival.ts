import { createContext, use, useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';

import { afterNextPaint } from './when_idle';

/**
 * Whether a screen has come to the front yet. A screen may be built ahead of
 * the tap that opens it, hidden behind the one in front; it arrives when it
 * first comes to the front. Held in a store rather than a context value, so
 * that arriving redraws only what reads it, not the whole screen.
 */
export class Arrival {
  private listeners = new Set<() => void>();
  constructor(private _arrived: boolean) {}

  get arrived(): boolean {
    return this._arrived;
  }

  arrive(): void {
    if (this._arrived) return;
    this._arrived = true;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

// A screen that opens the usual way has arrived from its first render.
const ARRIVED = new Arrival(true);
export const ArrivalContext = createContext<Arrival>(ARRIVED);

const useArrival = (): Arrival => use(ArrivalContext);

/** Whether the screen has come to the front; redraws its reader when it does. */
export function useArrived(): boolean {
  const arrival = useArrival();
  const read = () => arrival.arrived;
  return useSyncExternalStore(arrival.subscribe, read, read);
}

/**
 * Runs `task` once, when the screen first comes to the front: what a family's
 * arrival means (a new order begun, a service chosen) must not happen while
 * the screen is only being built ahead. A screen built ahead runs it just
 * after it is first drawn in front.
 */
export function useOnArrival(task: () => void): void {
  const arrival = useArrival();
  const done = useRef(false);
  const run = useEffectEvent(() => {
    if (done.current) return;
    done.current = true;
    task();
  });
  useEffect(() => {
    if (arrival.arrived) return run();
    let live = true;
    // a screen built ahead arrives in the tap's own frame: that frame first
    const stop = arrival.subscribe(() => afterNextPaint(() => live && run()));
    return () => {
      live = false;
      stop();
    };
  }, [arrival]);
}
