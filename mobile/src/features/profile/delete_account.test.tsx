/*
 * Drives the real profile and deletion screens, with their cubits, against a fake auth repository
 * and stubbed orders. Each test queues its back-end answers in `auth.next`, opens a screen, acts
 * through visible labels, then checks `auth.calls` and the session state. The queue has to be
 * filled before `open`, because the deletion page starts looking at orders and asking for a code
 * as soon as it mounts. The cases cover the full path, refusals over open orders, an answer lost
 * in transit and a code that could not be sent.
 */
import { openOrdersRefusal } from '@serin/contract';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/networking/api_exception';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { FakePushDevice, FakePushRepository } from '@/core/testing/fake_push';
import { holders, renderScreens, settle } from '@/core/testing/screen_harness';
import { DeviceNotificationsCubit } from '@/core/push/device_notifications';
import { AppMessenger } from '@/core/widgets/messenger';
import { ProfileCubit } from '@/features/auth/presentation/profile_cubit';
import { customer, FakeAuthRepository } from '@/features/auth/test_support/fake_auth_repository';
import { summaryFromJson } from '@/features/orders/data/order_mappers';
import type { OrdersRepository } from '@/features/orders/domain/orders_repository';

import { DeleteAccountCubit } from './presentation/delete_account_cubit';
import { DeleteAccountPage } from './presentation/delete_account_page';
import { DELETION_WARNING, ProfilePage } from './presentation/profile_page';

let auth: FakeAuthRepository;
// A new fake drops leftover answers and recorded calls, and clearing the messenger keeps one
// test's snack from satisfying the next.
beforeEach(() => {
  auth = new FakeAuthRepository();
  AppMessenger.clear();
});

/**
 * Stubs `getOrders` alone, which is all the deletion cubit calls. Ids and codes follow the
 * position: `orders('IN_PROGRESS', 'COMPLETED')` gives SR-OPEN00 and SR-OPEN01.
 */
const orders = (...statuses: string[]) =>
  ({ getOrders: async () => statuses.map((status, i) => summaryFromJson({ id: `o${i}`, code: `SR-OPEN0${i}`, status })) }) as unknown as OrdersRepository;

/**
 * Signs the customer in before rendering, so the screens find a live session, and returns the
 * holders so that a test can read it afterwards.
 */
async function open(list: OrdersRepository, url = '/home/profile/delete') {
  const app = holders({}, { 'auth.access': 'a1', 'flags.welcomeSeen': 'true' });
  await app.session.signedIn(customer);
  // Built outside the route's render function, so the deletion page keeps one cubit, and its step,
  // across renders.
  const cubit = new DeleteAccountCubit(auth, list, app.session);
  const notifications = new DeviceNotificationsCubit(new FakePushDevice(), new FakePushRepository(), new MemoryKeyValueStore());
  await renderScreens(
    app,
    {
      'home/profile/index': () => <ProfilePage cubit={new ProfileCubit(auth)} session={app.session} config={app.config} notifications={notifications} />,
      'home/profile/delete': () => <DeleteAccountPage cubit={cubit} phone={customer.phone} />,
    },
    url,
  );
  await settle();
  return app;
}

describe('deleting the account', () => {
  it('asks first, sends a code, keeps everything on a wrong code, and ends the session as deleted on the right one', async () => {
    // Answers in the order they are used: the code request, the first deletion attempt, the second
    // one.
    auth.next.push(
      async () => ({ devCode: '123456' }),
      () => Promise.reject(new ApiException('رمز التحقق غير صحيح. بقيت 4 محاولات.', 400)),
      async () => undefined,
    );
    // Finished and cancelled orders don't count as open, so this account gets as far as the code.
    const app = await open(orders('COMPLETED', 'CANCELLED'), '/home/profile');
    await fireEvent.press(screen.getByTestId('delete-account'));
    expect(screen.getByText(DELETION_WARNING)).toBeTruthy();
    await fireEvent.press(screen.getAllByText('تراجع').at(-1)!);
    await settle();
    // Backing out of the dialog must leave the back-end untouched: not even a code is requested.
    expect(auth.calls).toEqual([]);

    await fireEvent.press(screen.getByTestId('delete-account'));
    await fireEvent.press(screen.getAllByText('متابعة').at(-1)!);
    await settle();
    expect(screen.getByText('وضع تجريبي: الرمز هو 123456')).toBeTruthy();
    const field = screen.getByLabelText('رمز التأكيد');
    // The development code fills the field by itself; it is the field's initial state.
    expect(field).toHaveDisplayValue('123456');

    // Two digits fail the page's own check, so the call list still holds just the code request.
    await fireEvent.changeText(field, '12');
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    expect(screen.getByText('رمز التحقق يتكون من 6 أرقام.')).toBeTruthy();
    expect(auth.calls).toEqual(['deletion code']);

    // Arabic-Indic digits are turned into Latin ones before sending, which is why the recorded
    // call reads `delete 123456`.
    await fireEvent.changeText(field, '١٢٣٤٥٦');
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    await settle();
    expect(AppMessenger.showing?.text).toBe('رمز التحقق غير صحيح. بقيت 4 محاولات.');
    expect(app.session.state.isAuthenticated).toBe(true);

    // Pressed without retyping: a wrong code leaves the field as it was. A 400 is a real answer,
    // so the second call isn't marked `again`.
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    await settle();
    expect(auth.calls).toEqual(['deletion code', 'delete 123456', 'delete 123456']);
    expect(app.session.state).toEqual({ user: null, isAuthenticated: false, expired: false, deleted: true });
  });

  // The first row is refused by the cubit from the order list, with no call made and both queued
  // answers unused. The second passes that check, gets a code, and is refused by the 409 to the
  // deletion.
  it.each([
    ['an order open on the device', ['IN_PROGRESS', 'COMPLETED'], [], openOrdersRefusal([{ code: 'SR-OPEN00', status: 'IN_PROGRESS' }])],
    ['an order opened since, refused by the back-end', ['COMPLETED'], ['deletion code', 'delete 654321'], 'لا يمكن حذف الحساب الآن: الطلب SR-NEW001 ما زال قائماً (بانتظار عرض السعر).'],
  ])('%s stops it, naming the order, and nothing is deleted', async (_n, statuses, calls, told) => {
    auth.next.push(
      async () => ({ devCode: '654321' }),
      () => Promise.reject(new ApiException(told, 409)),
    );
    const app = await open(orders(...statuses));
    // An empty `calls` means the page has refused already and shows no delete button to press.
    if (calls.length) {
      await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
      await settle();
    }
    expect(screen.getByTestId('deletion-refused')).toHaveTextContent(told);
    expect(screen.queryByLabelText('رمز التأكيد')).toBeNull();
    expect(auth.calls).toEqual(calls);
    expect(app.session.state.isAuthenticated).toBe(true);
  });

  // Each row gives the answer to the second attempt and whether the session should end as deleted.
  // A 401 counts as success here because the attempt before it got no answer.
  it.each([
    ['the deletion had landed: the session is gone', () => Promise.reject(new ApiException('http 401', 401)), true],
    ['it had not: the retry deletes', async () => undefined, true],
    ['it had not and the code is wrong now', () => Promise.reject(new ApiException('رمز التحقق غير صحيح.', 400)), false],
  ])('an answer lost on the way back, then tried again: %s', async (_n, retry, deleted) => {
    auth.next.push(async () => ({ devCode: '123456' }), () => Promise.reject(new ApiException('network error')), retry);
    const app = await open(orders());
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    await settle();
    expect(app.session.state.isAuthenticated).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب نهائياً' }));
    await settle();
    // The `again` suffix reflects the cubit's lost-answer flag, passed along on the retry alone.
    expect(auth.calls).toEqual(['deletion code', 'delete 123456', 'delete 123456 again']);
    // `expired` stays false in all three rows, so even the 401 is not told to the user as a
    // session that ran out.
    expect([app.session.state.isAuthenticated, app.session.state.deleted === true, app.session.state.expired]).toEqual([!deleted, deleted, false]);
  });

  it('a code that could not be sent says why and may be asked again', async () => {
    auth.next.push(() => Promise.reject(new ApiException('انتظر 12 ثانية قبل طلب رمز جديد.', 429)), async () => ({ devCode: null }));
    // Orders that can't be read don't block the way: the cubit treats them as none open and still
    // asks for the code, so the failure shown is the 429.
    await open({ getOrders: () => Promise.reject(new ApiException('network error')) } as unknown as OrdersRepository);
    expect(screen.getByTestId('deletion-failed')).toHaveTextContent('انتظر 12 ثانية قبل طلب رمز جديد.');
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(async () => {});
    // With no development code in the answer, the field starts empty.
    expect(screen.getByLabelText('رمز التأكيد')).toHaveDisplayValue('');
    expect(auth.calls).toEqual(['deletion code', 'deletion code']);
  });
});
