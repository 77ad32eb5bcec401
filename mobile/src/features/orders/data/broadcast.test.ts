/*
 * Checks when Broadcast delivers and to whom, by stepping through microtasks.
 */
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers later, only to listeners present at publish time, without replay', async () => {
    const b = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    const gone: number[] = [];
    b.listen((v) => early.push(v));
    const stop = b.listen((v) => gone.push(v));
    b.publish(1);
    b.listen((v) => late.push(v));
    // gone was listening when 1 was published but leaves before delivery, so it receives nothing;
    // late joined after that publish and sees only 2.
    stop();
    expect(early).toEqual([]);
    await Promise.resolve();
    b.publish(2);
    await Promise.resolve();
    expect([early, late, gone]).toEqual([[1, 2], [2], []]);
  });
});
