import { router } from 'expo-router';
import { Platform } from 'react-native';

import { goBack, openRoute, preloadRoute, pushOptions } from './route_code';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

describe('route code', () => {
  it('moves in a transition until the code is in, then at once; a failed load keeps the transition', async () => {
    let arrive!: () => void;
    preloadRoute('/a', () => new Promise<void>((resolve) => (arrive = resolve)));
    preloadRoute('/b', () => Promise.reject(new Error('offline')));
    expect(pushOptions('/a')).toEqual({ inTransition: true });
    arrive();
    await new Promise(process.nextTick);
    expect(pushOptions('/a')).toEqual({ inTransition: false });
    expect(pushOptions('/b')).toEqual({ inTransition: true });
    expect(pushOptions('/never-loaded')).toEqual({ inTransition: true });
  });

  it('just after a move back, opens in a transition even when the code is in', async () => {
    preloadRoute('/c', () => Promise.resolve());
    await new Promise(process.nextTick);
    const back = jest.fn();
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    try {
      goBack(back);
      expect(back).toHaveBeenCalled();
      expect(pushOptions('/c')).toEqual({ inTransition: true });
      now.mockReturnValue(50_600);
      expect(pushOptions('/c')).toEqual({ inTransition: false });
    } finally {
      now.mockRestore();
    }
  });

  it('in the browser, opens at once again as soon as the move back has reached the history', async () => {
    preloadRoute('/d', () => Promise.resolve());
    await new Promise(process.nextTick);
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const listeners = new Set<() => void>();
    const g = globalThis as { window?: unknown };
    g.window = { addEventListener: (_: string, f: () => void) => listeners.add(f), removeEventListener: (_: string, f: () => void) => listeners.delete(f) };
    jest.useFakeTimers();
    try {
      goBack(() => {});
      expect(pushOptions('/d')).toEqual({ inTransition: true });
      // the router writes what waited behind the move back first
      for (const f of [...listeners]) f();
      expect(pushOptions('/d')).toEqual({ inTransition: true });
      jest.advanceTimersByTime(0);
      expect(pushOptions('/d')).toEqual({ inTransition: false });
      expect(listeners.size).toBe(0);
      // no popstate (nothing to go back to): the half second
      goBack(() => {});
      jest.advanceTimersByTime(499);
      expect(pushOptions('/d')).toEqual({ inTransition: true });
      jest.advanceTimersByTime(1);
      expect(pushOptions('/d')).toEqual({ inTransition: false });
      expect(listeners.size).toBe(0);
      // the clock goes back to the real one: leave no move back pending
      goBack(() => {});
      for (const f of [...listeners]) f();
      jest.advanceTimersByTime(0);
    } finally {
      jest.useRealTimers();
      delete g.window;
      web.restore();
    }
  });

  it('in the browser, the pressed control lets go of the focus before the screen opens', async () => {
    preloadRoute('/home/new/start/builder/service/[sid]', () => Promise.resolve());
    await new Promise(process.nextTick);
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const order: string[] = [];
    const blur = jest.fn(() => order.push('blur'));
    jest.mocked(router.push).mockImplementation(() => void order.push('push'));
    const g = globalThis as { document?: unknown };
    g.document = { activeElement: { blur } };
    try {
      openRoute('/home/new/start/builder/service/hall', '/home/new/start/builder/service/[sid]');
      expect(order).toEqual(['blur', 'push']);
      expect(router.push).toHaveBeenCalledWith('/home/new/start/builder/service/hall', { inTransition: false });
      // a query does not make it another screen's code
      preloadRoute('/home/new', () => Promise.resolve());
      await new Promise(process.nextTick);
      openRoute('/home/new?mode=packages');
      expect(router.push).toHaveBeenLastCalledWith('/home/new?mode=packages', { inTransition: false });
    } finally {
      delete g.document;
      web.restore();
    }
  });
});
