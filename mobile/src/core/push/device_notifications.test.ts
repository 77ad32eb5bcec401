/*
 * Runs the notifications cubit against a fake platform, a fake back-end and an in-memory store,
 * with a clock the tests move by hand. Each test builds its own set, drives the cubit through its
 * public methods, then checks the state, the stored values and the calls the fakes recorded in
 * `asked` and `calls`. The first group follows the offer from trigger to answer; the second starts
 * mostly from a stored address, which is what makes a new cubit begin as on.
 */
import { ApiException } from '@/core/networking/api_exception';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { FakePushDevice, FakePushRepository } from '@/core/testing/fake_push';

import {
  ASK_AGAIN_AFTER_MS,
  DeviceNotificationsCubit,
  NOTIFICATIONS_DENIED,
  NOTIFICATIONS_ON,
} from './device_notifications';
import type { PushPermission } from './push_device';

const DAY = 86_400_000;
/**
 * Kept as text because the cubit stores the address as JSON and compares addresses by their JSON,
 * so the order of the fields counts too.
 */
const address = JSON.stringify({ type: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } });

/**
 * Day 1,000 as the starting time leaves room for stored times on both sides of it. The cubit reads
 * `clock.now` through a closure, so a test can change it after the cubit is built.
 */
function setUp({ permission = 'default' as PushPermission, stored = {} as Record<string, string>, now = 1_000 * DAY } = {}) {
  const device = new FakePushDevice();
  device.current = permission;
  const repo = new FakePushRepository();
  const store = new MemoryKeyValueStore(stored);
  const clock = { now };
  const cubit = new DeviceNotificationsCubit(device, repo, store, () => clock.now);
  return { device, repo, store, clock, cubit };
}

describe('the explanation before the prompt', () => {
  // `push.askAgainAt` holds the moment the wait ends, not the moment "later" was said. With now at
  // day 1,000, a "later" said on day 999 is stored as 999 + 7 = 1,006 and still blocks, while one
  // said on day 992 is stored as 999 and has run out. `remindIfDue` also needs a stored time, so a
  // family that never answered gets no offer from the dashboard.
  it.each([
    ['a first order, not asked yet', 'default', {}, 'orderSent', true],
    ['a first order, notifications already allowed but this device off', 'granted', {}, 'orderSent', true],
    ['blocked in the settings', 'denied', {}, 'orderSent', false],
    ['a browser without push', 'unsupported', {}, 'orderSent', false],
    ['this device already on', 'granted', { 'push.address': address }, 'orderSent', false],
    ['"later" said yesterday', 'default', { 'push.askAgainAt': String(1_006 * DAY) }, 'orderSent', false],
    ['"later" said eight days ago', 'default', { 'push.askAgainAt': String(999 * DAY) }, 'orderSent', true],
    ['the dashboard, never answered', 'default', {}, 'remindIfDue', false],
    ['the dashboard, "later" a day ago', 'default', { 'push.askAgainAt': String(1_006 * DAY) }, 'remindIfDue', false],
    ['the dashboard, "later" over a week ago', 'default', { 'push.askAgainAt': String(999 * DAY) }, 'remindIfDue', true],
  ] as const)('%s (permission %s, %j, %s) → offered: %p', async (_name, permission, stored, trigger, offered) => {
    const { cubit, device } = setUp({ permission, stored: { ...stored } });
    await cubit[trigger]();
    expect(cubit.state.offering).toBe(offered);
    // Deciding whether to offer may read the permission but must not prompt or register, whichever
    // way the case goes.
    expect(device.asked).toEqual([]);
  });

  it('"السماح" asks the platform, registers the device and tells the back-end', async () => {
    const { cubit, device, repo, store } = setUp();
    await cubit.orderSent();
    expect(await cubit.answerOffer(true)).toBe(NOTIFICATIONS_ON);
    // The order matters: the prompt has to be granted before registering, and registering yields
    // the address that is then sent to the back-end.
    expect(device.asked).toEqual(['prompt', 'register:web-key']);
    expect(repo.calls).toEqual([`subscribe:${address}`]);
    expect(cubit.state).toMatchObject({ on: true, offering: false, busy: false, permission: 'granted' });
    expect(store.getString('push.address')).toBe(address);
  });

  it('a prompt answered no leaves the device off and says where to allow it', async () => {
    const { cubit, device, repo } = setUp();
    device.promptAnswer = 'denied';
    await cubit.orderSent();
    expect(await cubit.answerOffer(true)).toBe(NOTIFICATIONS_DENIED);
    expect(repo.calls).toEqual([]);
    expect(cubit.state).toMatchObject({ on: false, permission: 'denied' });
    // never offered again: the platform would not ask
    await cubit.orderSent();
    expect(cubit.state.offering).toBe(false);
  });

  it('a prompt closed without an answer counts as "لاحقاً"', async () => {
    const { cubit, device, store, clock } = setUp();
    // A permission still at 'default' after the prompt is how the cubit recognises a closed
    // prompt. `answerOffer` clears the old waiting time before `turnOn` and writes a new one
    // afterwards.
    device.promptAnswer = 'default';
    await cubit.orderSent();
    await cubit.answerOffer(true);
    expect(store.getString('push.askAgainAt')).toBe(String(clock.now + ASK_AGAIN_AFTER_MS));
    await cubit.orderSent();
    expect(cubit.state.offering).toBe(false);
  });

  it('"لاحقاً" asks nothing and waits a week', async () => {
    const { cubit, device, clock } = setUp();
    await cubit.orderSent();
    expect(await cubit.answerOffer(false)).toBeNull();
    expect(device.asked).toEqual([]);
    // One millisecond short of the week still blocks. The next millisecond makes now equal to the
    // stored time, which is enough because the cubit blocks only while now is smaller.
    // `remindIfDue` may offer here since a "later" is on record.
    clock.now += ASK_AGAIN_AFTER_MS - 1;
    await cubit.orderSent();
    expect(cubit.state.offering).toBe(false);
    clock.now += 1;
    await cubit.remindIfDue();
    expect(cubit.state.offering).toBe(true);
  });

  it('a back-end that cannot be reached leaves the device off with the reason', async () => {
    const { cubit, repo } = setUp({ permission: 'granted' });
    // The failure comes after registering but before the address is stored and `on` is set, so
    // there is nothing to roll back. An `ApiException` gets its mapped sentence instead of the
    // general failure one.
    repo.fail.subscribe = new ApiException('network error');
    expect(await cubit.turnOn()).toBe('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.');
    expect(cubit.state).toMatchObject({ on: false, busy: false });
  });
});

describe('off, sign-out and a fresh look', () => {
  it('off tells the back-end, then ends the platform subscription; when the back-end cannot be told it stays on', async () => {
    const { cubit, device, repo, store } = setUp({ permission: 'granted', stored: { 'push.address': address } });
    repo.fail.unsubscribe = new ApiException('timeout');
    expect(await cubit.turnOff()).toBe('الاتصال بطيء وانتهت المهلة. أعد المحاولة من فضلك.');
    expect(cubit.state.on).toBe(true);
    // The back-end is told first, so its failure stops everything after it: the platform
    // subscription and the stored address both survive, and the second `turnOff` below can use
    // them.
    expect(device.asked).toEqual([]);

    repo.fail = {};
    expect(await cubit.turnOff()).toBeNull();
    expect(cubit.state.on).toBe(false);
    expect(device.asked).toEqual(['unregister']);
    expect(store.getString('push.address')).toBeNull();
  });

  it.each([
    ['a sign-out', { expired: false }, [`unsubscribe:${address}`]],
    ['an expired session', { expired: true }, []],
    ['a deleted account', { expired: false, deleted: true }, []],
  ])('%s forgets the device; the back-end is told only while the session lives and the account stands', async (_n, how, calls) => {
    const { cubit, device, repo, store } = setUp({ permission: 'granted', stored: { 'push.address': address } });
    await cubit.signingOut(how);
    expect(repo.calls).toEqual(calls);
    expect(device.asked).toEqual(['unregister']);
    expect(store.getString('push.address')).toBeNull();
    expect(cubit.state.on).toBe(false);
  });

  it('a back-end that does not answer does not hold up the sign-out', async () => {
    // `within` sets its timer only after the store removal has been awaited. The async advance
    // lets such pending promises run, so the timer exists before the 4,000 ms pass.
    jest.useFakeTimers();
    try {
      const { cubit, repo } = setUp({ permission: 'granted', stored: { 'push.address': address } });
      // A promise that never settles leaves the time limit as the only way for `signingOut` to
      // finish.
      repo.hold.unsubscribe = new Promise<void>(() => {});
      const done = jest.fn();
      void cubit.signingOut({ expired: false }).then(done);
      await jest.advanceTimersByTimeAsync(4000);
      expect(done).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('a fresh look renews a replaced address, and shows off what the settings blocked since', async () => {
    const renewed = setUp({ permission: 'granted', stored: { 'push.address': address } });
    // The platform now reports another address than the stored one. `refresh` sends it to the
    // back-end before storing it; an equal address would have ended the call without either step.
    renewed.device.address = { type: 'web', endpoint: 'https://push.example/2', keys: { p256dh: 'p2', auth: 'a2' } };
    await renewed.cubit.refresh();
    expect(renewed.repo.calls).toEqual([`subscribe:${JSON.stringify(renewed.device.address)}`]);
    expect(renewed.store.getString('push.address')).toBe(JSON.stringify(renewed.device.address));

    const blocked = setUp({ permission: 'denied', stored: { 'push.address': address } });
    // The constructor judges by the stored address alone, so the cubit starts as on despite the
    // denied permission until `refresh` reads it.
    expect(blocked.cubit.state.on).toBe(true);
    await blocked.cubit.refresh();
    expect(blocked.cubit.state).toMatchObject({ on: false, permission: 'denied' });
    expect(blocked.repo.calls).toEqual([]);
  });
});
