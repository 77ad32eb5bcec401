/*
 * Renders the profile page on its own route over fake repositories and a fake push device, then
 * checks what is on screen and what reached the fakes. The tests start from open(), which uses the
 * fakes rebuilt by beforeEach, signs a customer in and mounts the page. Replies for the repository
 * are queued in repo.next ahead of the tap that consumes them. An empty act() lets pending
 * promises settle before the assertions that depend on them.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/networking/api_exception';
import { DeviceNotificationsCubit, NOTIFICATIONS_ON } from '@/core/push/device_notifications';
import type { PushPermission } from '@/core/push/push_device';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { FakePushDevice, FakePushRepository } from '@/core/testing/fake_push';
import { AppMessenger } from '@/core/widgets/messenger';
import { customer, FakeAuthRepository } from '@/features/auth/test_support/fake_auth_repository';
import { holders, renderScreens } from '@/core/testing/screen_harness';

import { ProfileCubit } from '@/features/auth/presentation/profile_cubit';
import { ProfilePage } from './presentation/profile_page';

let repo: FakeAuthRepository;
let device: FakePushDevice;
let pushes: FakePushRepository;
beforeEach(() => {
  repo = new FakeAuthRepository();
  device = new FakePushDevice();
  pushes = new FakePushRepository();
  // Messages are held on AppMessenger itself, not on an instance, so one left by an earlier test
  // would still be showing in the next.
  AppMessenger.clear();
});

/**
 * The permission is placed on the device before the notifications cubit and the page are built, so
 * both start from it. The defaults give a customer without a name, no office address and a
 * permission not yet decided.
 */
async function open({ office = '', name = null as string | null, permission = 'default' as PushPermission } = {}) {
  device.current = permission;
  const notifications = new DeviceNotificationsCubit(device, pushes, new MemoryKeyValueStore());
  const app = holders({ contactPhone: '0911000000', whatsapp: '963944123456', officeAddress: office }, {
    'auth.access': 'a1',
  });
  // Signing in comes before rendering, so the page finds a user in the session on its first draw.
  await app.session.signedIn({ ...customer, name });
  const cubit = new ProfileCubit(repo);
  await renderScreens(
    app,
    {
      'home/index': () => <Text>home</Text>,
      'home/profile': () => <ProfilePage cubit={cubit} session={app.session} config={app.config} notifications={notifications} />,
    },
    '/home/profile',
  );
  return { app, cubit };
}

describe('ProfilePage', () => {
  // An empty office address must leave out the office row, and a filled one must bring it in; the
  // name and the phone numbers are expected in both cases.
  it.each([
    ['', false],
    ['دمشق — المزة', true],
  ])('without a name shows "بدون اسم"; office %p shown: %p', async (office, shown) => {
    await open({ office });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('بدون اسم');
    expect(screen.getByText('0944123456')).toBeTruthy();
    expect(screen.getByText('0911000000')).toBeTruthy();
    // queryByText gives null instead of throwing, so one comparison serves the shown case and the
    // hidden one.
    expect(screen.queryByText('المكتب') !== null).toBe(shown);
  });

  it('names the call and WhatsApp rows by what they show, the number included', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'اتصال 0911000000' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'واتساب' })).toBeTruthy();
  });

  it('explains the pencil when it is held', async () => {
    await open();
    // The same words are the pencil's accessibility label, but this query matches visible text
    // alone, so it finds nothing until the hint opens.
    expect(screen.queryByText('تعديل الاسم')).toBeNull();
    await fireEvent(screen.getByTestId('edit-name'), 'longPress');
    // Timers already waiting are run inside act, so any state they set is drawn before the hint is
    // looked up; timers scheduled by those callbacks are left alone.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('تعديل الاسم')).toBeTruthy();
  });

  it('saves an edited name into the header and the session, with a progress mark meanwhile', async () => {
    let answer!: (u: typeof customer) => void;
    // The reply stays open: answer is assigned when the page's save call runs this queued
    // function, and the save remains in progress until the test calls it.
    repo.next.push(() => new Promise((r) => (answer = r)));
    const { app } = await open();
    await fireEvent.press(screen.getByLabelText('تعديل الاسم'));
    // The spaces around the name are deliberate: the repository call checked below is "name سمر",
    // so the text must be trimmed before it is sent.
    await fireEvent.changeText(screen.getByTestId('name-sheet-field'), '  سمر  ');
    await fireEvent.press(screen.getByText('حفظ'));
    expect(screen.queryByTestId('name-sheet')).toBeNull();
    expect(screen.getByTestId('name-saving')).toBeTruthy();
    // While the save runs the progress mark replaces the pencil, so a second edit cannot be
    // started from it.
    expect(screen.queryByLabelText('تعديل الاسم')).toBeNull();
    await act(async () => answer({ ...customer, name: 'سمر' }));
    expect(repo.calls).toEqual(['name سمر']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سمر');
    // The session has to carry the new name too, since other readers of the session would
    // otherwise keep the old one.
    expect(app.session.state.user?.name).toBe('سمر');
    expect(screen.getByText('تم حفظ الاسم')).toBeTruthy();
  });

  // A null typed value means the sheet is closed without typing; the other case types three spaces
  // and presses save. Either way the repository must see no call and the header must keep its
  // name.
  it.each([
    ['a name of spaces', '   ', []],
    ['closing the sheet outside', null, []],
  ])('%s sends nothing', async (_case, typed, calls) => {
    await open({ name: 'سمر' });
    await fireEvent.press(screen.getByLabelText('تعديل الاسم'));
    if (typed === null) {
      // More than one element can carry the close label, so the last one in render order is taken.
      await fireEvent.press(screen.getAllByLabelText('إغلاق').at(-1)!);
    } else {
      await fireEvent.changeText(screen.getByTestId('name-sheet-field'), typed);
      await fireEvent.press(screen.getByText('حفظ'));
    }
    expect(repo.calls).toEqual(calls);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سمر');
  });

  it('keeps the old name and says why when saving fails', async () => {
    // The rejection is created inside the queued function, when the save asks for it; a promise
    // rejected up front could be reported as unhandled before anyone awaits it.
    repo.next.push(() => Promise.reject(new ApiException('network error')));
    await open({ name: 'سمر' });
    await fireEvent.press(screen.getByLabelText('تعديل الاسم'));
    await fireEvent.changeText(screen.getByTestId('name-sheet-field'), 'ليلى');
    await fireEvent.press(screen.getByText('حفظ'));
    await act(async () => {});
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سمر');
    // The user reads an Arabic connection message in place of the exception's own "network error".
    expect(screen.getByText('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.')).toBeTruthy();
    // The pencil is back after the failure, so the user can try again.
    expect(screen.getByLabelText('تعديل الاسم')).toBeTruthy();
  });

  // The second answer has the same words as the row that opens the question, which is why the last
  // match, the one in the dialog, is pressed.
  it.each([
    ['تراجع', true],
    ['تسجيل الخروج', false],
  ])('answering %p to the sign-out question leaves the session signed in: %p', async (answer, signedIn) => {
    const { app } = await open();
    await fireEvent.press(screen.getByText('تسجيل الخروج'));
    expect(screen.getByText('هل تريد تسجيل الخروج من التطبيق؟')).toBeTruthy();
    await fireEvent.press(screen.getAllByText(answer).at(-1)!);
    await act(async () => {});
    expect(app.session.state.isAuthenticated).toBe(signedIn);
    // Signing out by choice must not be marked as an expired session.
    expect(app.session.state.expired).toBe(false);
  });
});

describe('the switch of this device\'s notifications', () => {
  // A function rather than a stored element, so every check looks up the switch as it stands after
  // the latest render.
  const row = () => screen.getByRole('switch', { name: 'الإشعارات على هذا الجهاز' });

  it('turns the device on and off, its state told to a screen reader', async () => {
    await open();
    expect(row()).not.toBeChecked();
    await fireEvent.press(row());
    await act(async () => {});
    expect(row()).toBeChecked();
    // The order matters: permission is prompted for first, and the device registers with the key
    // after that.
    expect(device.asked).toEqual(['prompt', 'register:web-key']);
    expect(screen.getByText(NOTIFICATIONS_ON)).toBeTruthy();

    await fireEvent.press(row());
    await act(async () => {});
    expect(row()).not.toBeChecked();
    // Each recorded call is cut at its first colon, so the comparison covers the kind of call and
    // its order but not the details after it.
    expect(pushes.calls.map((c) => c.split(':')[0])).toEqual(['subscribe', 'unsubscribe']);
  });

  // In both states the switch is disabled with its reason in view. The const assertion keeps the
  // first column as literal types, which the permission parameter needs.
  it.each([
    ['unsupported', 'هذا المتصفح أو الجهاز لا يستقبل الإشعارات. على آيفون: أضف التطبيق إلى الشاشة الرئيسية أولاً.'],
    ['denied', 'الإشعارات محظورة لهذا التطبيق في إعدادات المتصفح أو الجهاز.'],
  ] as const)('%s: the switch is off and says why it cannot be used', async (permission, hint) => {
    await open({ permission });
    await act(async () => {});
    expect(row()).toBeDisabled();
    expect(row()).not.toBeChecked();
    expect(screen.getByText(hint)).toBeTruthy();
    await fireEvent.press(row());
    // The press on the disabled switch must not reach the device, so neither a prompt nor a
    // registration is recorded.
    expect(device.asked).toEqual([]);
  });
});

describe('ProfilePage sign-out failure', () => {
  it('says why when signing out fails instead of failing silently', async () => {
    const { app } = await open();
    // Just the next logout call rejects. The "Exception: " prefix is part of the input on purpose:
    // the message expected below comes without it.
    jest.spyOn(app.session, 'logout').mockRejectedValueOnce(new Error('Exception: تعذّر حذف البيانات'));
    await fireEvent.press(screen.getByText('تسجيل الخروج'));
    await fireEvent.press(screen.getAllByText('تسجيل الخروج').at(-1)!);
    await act(async () => {});
    expect(AppMessenger.showing?.text).toBe('تعذّر حذف البيانات');
  });
});
