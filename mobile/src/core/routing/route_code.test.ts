import { preloadRoute, pushOptions } from './route_code';

describe('pushOptions', () => {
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
});
