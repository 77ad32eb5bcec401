/*
 * Runs the four sign-in screens in a test router against a fake repository and checks requests,
 * messages and the path reached. Answers are queued in `repo.next` as functions before the action
 * that uses them, and `repo.calls` lists the requests as short strings. Most screens get a real
 * cubit, so page and cubit are tested together.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { User } from '@/core/domain/user';
import { ApiException } from '@/core/networking/api_exception';
import { AppMessenger } from '@/core/widgets/messenger';
import { ProfileCubit } from '@/features/auth/presentation/profile_cubit';

import { CompleteNamePage } from './presentation/complete_name_page';
import { LoginCubit } from './presentation/login_cubit';
import { LoginPage } from './presentation/login_page';
import { OtpArgs, otpHandOff } from './presentation/otp_args';
import { OtpPage } from './presentation/otp_page';
import { WelcomePage } from './presentation/welcome_page';
import { customer, FakeAuthRepository } from '@/features/auth/test_support/fake_auth_repository';
import { holders, renderScreens, settle } from '@/core/testing/screen_harness';

const Landing = (name: string) =>
  function LandingPage() {
    return <Text>{name}</Text>;
  };
/**
 * Keys are route files, so 'home/index' answers to /home. A test may override one of them by
 * spreading this map before its own entry.
 */
const landings = { 'home/index': Landing('home'), 'login/name': Landing('name'), 'login/otp': Landing('otp') };

let repo: FakeAuthRepository;
beforeEach(() => {
  repo = new FakeAuthRepository();
  AppMessenger.clear();
  // The slot lives in the module and would otherwise carry a number from one test into the next.
  otpHandOff.clear();
});

describe('WelcomePage', () => {
  it('remembers it was seen and goes to sign-in', async () => {
    const app = holders();
    await renderScreens(app, { welcome: () => <WelcomePage prefs={app.prefs} />, 'login/index': Landing('login') }, '/welcome');
    expect(screen.getByText('منسّق يرافقك')).toBeTruthy();
    await fireEvent.press(screen.getByText('ابدأ'));
    await settle();
    // Both halves of the button's work are checked: the stored flag and the change of path.
    expect(app.prefs.welcomeSeen).toBe(true);
    expect(screen).toHavePathname('/login');
  });
});

describe('LoginPage', () => {
  // Returns once the page is rendered at /login with a cubit on the current fake repository.
  async function open() {
    const cubit = new LoginCubit(repo);
    await renderScreens(holders(), { 'login/index': () => <LoginPage cubit={cubit} />, ...landings }, '/login');
    return cubit;
  }

  // An empty field and a malformed number get different messages, and neither may reach the
  // repository.
  it.each([
    ['', 'أدخل رقم الموبايل'],
    ['12345', 'أدخل رقماً سورياً صحيحاً مثل 0944123456'],
  ])('refuses %p with %p and sends nothing', async (typed, message) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('phone-field'), typed);
    await fireEvent.press(screen.getByText('إرسال الرمز'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(repo.calls).toEqual([]);
  });

  it('sends the Latin normalised number once and hands it to the code screen', async () => {
    let answer!: (r: { devCode: string }) => void;
    // The answer is held back: its resolver is kept in `answer`, so the request stays open until
    // the test settles it.
    repo.next.push(() => new Promise((r) => (answer = r)));
    await open();
    await fireEvent.changeText(screen.getByTestId('phone-field'), '٠٩٤٤ ١٢٣ ٤٥٦');
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال الرمز' }));
    // Pressed again while the first request is open; the single entry in `repo.calls` below shows
    // that it had no effect.
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await act(async () => answer({ devCode: '482913' }));
    await settle();
    expect(repo.calls).toEqual(['otp 0944123456']);
    expect(screen).toHavePathname('/login/otp');
    // The slot holds the normalised number, without the spaces and Arabic digits that were typed.
    expect(otpHandOff.read()).toEqual({ phone: '0944123456', devCode: '482913' });
  });

  it('hands on the number the code went to when the keyboard submits another one meanwhile', async () => {
    let answer!: (r: { devCode: null }) => void;
    repo.next.push(() => new Promise((r) => (answer = r)));
    await open();
    await fireEvent.changeText(screen.getByTestId('phone-field'), '0944123456');
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال الرمز' }));
    await fireEvent.changeText(screen.getByTestId('phone-field'), '0933999888');
    // Submitting from the keyboard calls the page's submit directly and does not depend on the
    // button's busy state. The loading check there must return before the remembered number
    // changes to 0933999888.
    await fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
    await act(async () => answer({ devCode: null }));
    await settle();
    expect(repo.calls).toEqual(['otp 0944123456']);
    expect(otpHandOff.read()).toEqual({ phone: '0944123456', devCode: null });
  });

  it('shows a failure as an error message and stays', async () => {
    // 'network error' is a key that the error mapper turns into the Arabic sentence expected
    // below.
    repo.next.push(() => Promise.reject(new ApiException('network error')));
    await open();
    await fireEvent.changeText(screen.getByTestId('phone-field'), '0944123456');
    await fireEvent.press(screen.getByText('إرسال الرمز'));
    await settle();
    expect(screen.getByText('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});

describe('OtpPage', () => {
  async function open(args: OtpArgs) {
    const app = holders();
    const cubit = new LoginCubit(repo);
    // The notice reads the code from the cubit while the field reads it from `args`, so the cubit
    // has to be seeded as well for both to show it.
    cubit.seedDevCode(args.devCode);
    await renderScreens(app, { ...landings, 'login/otp': () => <OtpPage cubit={cubit} args={args} session={app.session} /> }, '/login/otp');
    return app;
  }

  // The same sign-in with and without a name: null leads to the name page, a name leads home.
  it.each([
    [{ ...customer, name: null }, '/login/name'],
    [{ ...customer, name: 'سمر' }, '/home'],
  ])('shows and fills the disclosed code, signs in and goes on (%o)', async (user: User, landing) => {
    repo.next.push(async () => user);
    const app = await open({ phone: '0944123456', devCode: '482913' });
    expect(screen.getByText('وضع تجريبي: الرمز هو 482913')).toBeTruthy();
    expect(screen.getByTestId('code-field').props.value).toBe('482913');
    await fireEvent.press(screen.getByText('تأكيد'));
    await settle();
    expect(repo.calls).toEqual(['verify 0944123456 482913']);
    // The session must hold exactly the user the repository returned.
    expect(app.session.state.user).toEqual(user);
    expect(screen).toHavePathname(landing);
  });

  it('asks for the code when it is too short, and a wrong code shows the server message before the right one works', async () => {
    // Two answers are queued in order: the first verify is refused, the second succeeds. The
    // refusal's text is already Arabic and is expected on screen unchanged.
    repo.next.push(() => Promise.reject(new ApiException('الرمز غير صحيح')), async () => customer);
    await open({ phone: '0944123456', devCode: null });
    expect(screen.queryByTestId('dev-code')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('code-field'), '12');
    await fireEvent.press(screen.getByText('تأكيد'));
    expect(screen.getByText('أدخل الرمز المرسل إليك')).toBeTruthy();
    // Two characters are below the minimum of four, so no queued answer has been used up yet.
    expect(repo.calls).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('code-field'), '٠٠٠٠٠٠');
    await fireEvent.press(screen.getByText('تأكيد'));
    await settle();
    expect(screen.getByText('الرمز غير صحيح')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('code-field'), '111111');
    await fireEvent.press(screen.getByText('تأكيد'));
    await settle();
    // The zeros typed as Arabic digits went out in Latin ones, and the short attempt left no
    // entry.
    expect(repo.calls).toEqual(['verify 0944123456 000000', 'verify 0944123456 111111']);
    expect(screen).toHavePathname('/login/name');
  });

  // Follows one whole cycle: 60 down to 0, the resend, then 60 again.
  it('counts down to a resend that fills the new code and starts over', async () => {
    repo.next.push(async () => ({ devCode: '777777' }));
    await open({ phone: '0944123456', devCode: '482913' });
    expect(screen.getByText('إعادة الإرسال بعد 60 ثانية')).toBeTruthy();
    expect(screen.getByTestId('resend')).toBeDisabled();
    await act(async () => {
      // 59 ticks leave one second, the last moment at which the button is still disabled.
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('إعادة الإرسال بعد 1 ثانية')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('resend')).toBeEnabled();
    await fireEvent.press(screen.getByText('إعادة إرسال الرمز'));
    // An empty act lets the resend's answer arrive without moving the clock, so the restarted
    // countdown can still read 60 below.
    await act(async () => {});
    expect(repo.calls).toEqual(['otp 0944123456']);
    // The new code replaces 482913, which had filled the field at the start.
    expect(screen.getByTestId('code-field').props.value).toBe('777777');
    expect(screen.getByText('تم إرسال رمز جديد')).toBeTruthy();
    expect(screen.getByText('إعادة الإرسال بعد 60 ثانية')).toBeTruthy();
  });
});

describe('CompleteNamePage', () => {
  async function open() {
    const app = holders();
    // The code screen has signed the session in before this one opens.
    await app.session.signedIn(customer);
    const cubit = new ProfileCubit(repo);
    await renderScreens(app, { ...landings, 'login/name': () => <CompleteNamePage cubit={cubit} session={app.session} /> }, '/login/name');
    return app;
  }

  it('goes home at once without a name', async () => {
    await open();
    // Three spaces trim to an empty name, which counts as none: the page goes home without calling
    // the repository.
    await fireEvent.changeText(screen.getByTestId('name-field'), '   ');
    await fireEvent.press(screen.getByText('متابعة'));
    await settle();
    expect(repo.calls).toEqual([]);
    expect(screen).toHavePathname('/home');
  });

  it('saves the name into the session, then goes home', async () => {
    repo.next.push(async () => ({ ...customer, name: 'سمر' }));
    const app = await open();
    await fireEvent.changeText(screen.getByTestId('name-field'), ' سمر ');
    await fireEvent.press(screen.getByText('متابعة'));
    await settle();
    // The page trims the name before handing it to the cubit, so the fake already sees it without
    // the outer spaces.
    expect(repo.calls).toEqual(['name سمر']);
    // Checks the session and not just the path, since going home alone would not prove that the
    // new name was passed on.
    expect(app.session.state.user?.name).toBe('سمر');
    expect(screen).toHavePathname('/home');
  });

  it('stays with an error message when saving fails', async () => {
    // Another mapped key: 'timeout' becomes the sentence about a slow connection.
    repo.next.push(() => Promise.reject(new ApiException('timeout')));
    await open();
    await fireEvent.changeText(screen.getByTestId('name-field'), 'سمر');
    await fireEvent.press(screen.getByText('متابعة'));
    await settle();
    expect(screen.getByText('الاتصال بطيء وانتهت المهلة. أعد المحاولة من فضلك.')).toBeTruthy();
    expect(screen).toHavePathname('/login/name');
    // The skip button is still there, so a failed save does not keep the user from going on.
    expect(screen.getByText('تخطٍّ')).toBeTruthy();
  });
});
