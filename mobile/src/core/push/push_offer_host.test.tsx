/*
 * Drives the push offer with fakes: a device that records what it was asked, a repository and an
 * in-memory store. `open` mounts three routes and then reports a sent order, which brings the
 * offer up. Each test then presses a button or taps a notification and checks the screen, the
 * device's record, the store or the snack message.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { FakePushDevice, FakePushRepository } from '@/core/testing/fake_push';
import { holders, renderScreens } from '@/core/testing/screen_harness';
import { AppMessenger } from '@/core/widgets/messenger';

import { DeviceNotificationsCubit, NOTIFICATIONS_ON } from './device_notifications';
import { OFFER_ALLOW, OFFER_LATER, OFFER_MESSAGE, OFFER_TITLE, PushOfferHost } from './push_offer_host';

function Order() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`order ${id}`}</Text>;
}

async function open() {
  const device = new FakePushDevice();
  const store = new MemoryKeyValueStore();
  const cubit = new DeviceNotificationsCubit(device, new FakePushRepository(), store);
  AppMessenger.clear();
  await renderScreens(
    holders(),
    {
      'home/index': () => (
        <>
          <Text>home</Text>
          <PushOfferHost cubit={cubit} device={device} />
        </>
      ),
      'home/orders/[id]': Order,
      'home/notifications': () => <Text>notifications</Text>,
    },
    '/home',
  );
  // `act` lets the cubit's change reach the mounted host, so the dialog is on screen when `open`
  // returns.
  await act(() => cubit.orderSent());
  return { device, cubit, store };
}

describe('PushOfferHost', () => {
  it('explains first; "السماح بالإشعارات" goes on to the prompt and says it is done', async () => {
    const { device, cubit } = await open();
    expect(screen.getByText(OFFER_TITLE)).toBeTruthy();
    expect(screen.getByText(OFFER_MESSAGE)).toBeTruthy();
    expect(device.asked).toEqual([]);
    await fireEvent.press(screen.getByText(OFFER_ALLOW));
    // The button's handler drops its promise, so the press cannot be awaited to the end; this
    // empty `act` lets the remaining steps run.
    await act(async () => {});
    expect(device.asked).toEqual(['prompt', 'register:web-key']);
    expect(cubit.state.on).toBe(true);
    expect(screen.queryByText(OFFER_TITLE)).toBeNull();
    expect(AppMessenger.showing?.text).toBe(NOTIFICATIONS_ON);
  });

  it('"لاحقاً" closes it without asking the platform', async () => {
    const { device, store } = await open();
    await fireEvent.press(screen.getByText(OFFER_LATER));
    await act(async () => {});
    expect(screen.queryByText(OFFER_TITLE)).toBeNull();
    expect(device.asked).toEqual([]);
    // Only the presence of the postponement is checked, not its moment.
    expect(store.getString('push.askAgainAt')).not.toBeNull();
  });

  it.each([
    ['ord_7', 'order ord_7'],
    [null, 'notifications'],
  ])('a tapped notification about %p opens %p', async (orderId, shown) => {
    const { device } = await open();
    // The dialog is put away first: the host stays mounted and must still hear taps while it draws
    // nothing.
    await fireEvent.press(screen.getByText(OFFER_LATER));
    await act(async () => device.tap(orderId));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
