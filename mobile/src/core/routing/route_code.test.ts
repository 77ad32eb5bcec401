/*
 * Checks when a push goes in a transition and when a second push is held back. The router and
 * `setRenderSlices` are mocked, so the tests read the calls made to them. The module under test
 * keeps its loaded routes and its pending move between tests, which is why a move is landed before
 * each one.
 */
import { router } from 'expo-router';
import { Platform } from 'react-native';

import { setRenderSlices } from '@/core/config/render_slices';

import { goBack, openRoute, preloadRoute, pushOptions, routeLanded } from './route_code';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));
jest.mock('@/core/config/render_slices', () => ({ setRenderSlices: jest.fn() }));

describe('route code', () => {
  // `mockReset` also drops an implementation a test has installed, and `routeLanded` ends a hold
  // left by the last `openRoute`.
  beforeEach(() => {
    jest.mocked(router.push).mockReset();
    routeLanded();
  });

  it('off the web, moves in a transition until the code is in, then at once; a failed load keeps the transition', async () => {
    let arrive!: () => void;
    // The promise stays open until `arrive` is called, so the code of "/a" is still on its way at
    // the first check.
    preloadRoute('/a', () => new Promise<void>((resolve) => (arrive = resolve)));
    preloadRoute('/b', () => Promise.reject(new Error('offline')));
    expect(pushOptions('/a')).toEqual({ inTransition: true });
    arrive();
    // Gives the callbacks of both loads time to run before the options are read.
    await new Promise(process.nextTick);
    expect(pushOptions('/a')).toEqual({ inTransition: false });
    expect(pushOptions('/b')).toEqual({ inTransition: true });
    expect(pushOptions('/never-loaded')).toEqual({ inTransition: true });
    // the browser draws every move in slices
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      expect(pushOptions('/a')).toEqual({ inTransition: true });
    } finally {
      web.restore();
    }
  });

  it('while a move is on its way, a second tap opens nothing; it may go once the move lands, after a move back, or after 3 s', () => {
    // The hold is measured with `Date.now`, so a fixed clock lets the test step to its exact
    // limit.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    try {
      // The first call starts the hold at 10 000; the next two come 0 ms later and are dropped,
      // even the one to another address.
      openRoute('/home/new/start');
      openRoute('/home/new/start');
      openRoute('/home/orders');
      expect(router.push).toHaveBeenCalledTimes(1);

      // drawn in long slices until it lands
      expect(jest.mocked(setRenderSlices).mock.calls.at(-1)).toEqual([true]);
      routeLanded();
      expect(jest.mocked(setRenderSlices).mock.calls.at(-1)).toEqual([false]);
      openRoute('/home/new/start/builder');
      expect(router.push).toHaveBeenCalledTimes(2);

      // Going back ends the hold begun by the push just above, so the same address may open again
      // at the same instant.
      goBack();
      expect(router.back).toHaveBeenCalled();
      openRoute('/home/new/start/builder');
      expect(router.push).toHaveBeenCalledTimes(3);

      // a move that never lands holds the next one back only so long
      now.mockReturnValue(12_999);
      // The last push was at 10 000. At 12 999 the gap is 2 999, still under 3 000, and the call
      // is dropped; at 13 000 the gap equals the limit and the push goes.
      openRoute('/home/orders');
      expect(router.push).toHaveBeenCalledTimes(3);
      now.mockReturnValue(13_000);
      openRoute('/home/orders');
      expect(router.push).toHaveBeenCalledTimes(4);
      expect(router.push).toHaveBeenLastCalledWith('/home/orders', { inTransition: true });
    } finally {
      now.mockRestore();
    }
  });

  it('in the browser, the pressed control lets go of the focus before the screen opens', () => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const order: string[] = [];
    const blur = jest.fn(() => order.push('blur'));
    jest.mocked(router.push).mockImplementation(() => void order.push('push'));
    const g = globalThis as { document?: unknown };
    // `openRoute` reads the focused element from `globalThis.document`; the `finally` block
    // removes this object so that later tests do not see it.
    g.document = { activeElement: { blur } };
    try {
      // The second argument only names the code to look up; the router still gets the full
      // address.
      openRoute('/home/new/start/builder/service/hall', '/home/new/start/builder/service/[sid]');
      expect(order).toEqual(['blur', 'push']);
      expect(router.push).toHaveBeenCalledWith('/home/new/start/builder/service/hall', { inTransition: true });
    } finally {
      delete g.document;
      web.restore();
    }
  });
});
