/*
 * Checks that preloading the start screen's code resolves even when there is nothing to load or
 * loading fails.
 */
import { pushOptions } from '@/core/routing/route_code';
import { loadStartRouteCode } from './start_route_code';

// Throwing while the module is evaluated makes its dynamic import reject, like a failed download.
jest.mock('../app/welcome', () => {
  throw new Error('offline');
});

describe('loadStartRouteCode', () => {
  it('settles for a route with no code to load, and for code that failed to arrive', async () => {
    await expect(loadStartRouteCode('/home/orders')).resolves.toBeUndefined();
    await expect(loadStartRouteCode('/welcome')).resolves.toBeUndefined();
    expect(pushOptions('/welcome')).toEqual({ inTransition: true });
  });
});
