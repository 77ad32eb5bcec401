/** @jest-environment node */
import { User } from '@/core/domain/user';
import { ApiException } from '@/core/networking/api_exception';
import { startTestServer } from '@/core/testing/http_test_server';
import { ProfileCubit } from '@/features/auth/presentation/profile_cubit';

import { AuthRepositoryImpl } from './data/auth_repository_impl';
import { LoginCubit } from './presentation/login_cubit';
import { FakeAuthRepository } from '@/features/auth/test_support/fake_auth_repository';

/**
 * What the server sends and what the app holds have the same fields here, so parsed results can be
 * compared with `user` directly.
 */
const apiUser = { id: 'u1', phone: '0944123456', name: null, role: 'CUSTOMER' };
const user: User = { id: 'u1', phone: '0944123456', name: null, role: 'CUSTOMER' };

describe('AuthRepositoryImpl over HTTP', () => {
  // Each test starts its own server with its own answer, and the hook closes it. A new test in
  // this block has to assign `server` too, or the hook would close the previous one again.
  let server: Awaited<ReturnType<typeof startTestServer>>;
  afterEach(() => server.close());

  it('requests a code without a token and reads the disclosed one', async () => {
    // The code is sent as a number but has to come out as the string '123456'.
    server = await startTestServer(() => ({ json: { ok: true, devCode: 123456 } }));
    // A token is stored on purpose: without one, the missing authorization header checked below
    // would prove nothing.
    server.tokens.accessToken = 'old';
    const repo = new AuthRepositoryImpl(server.client, server.tokens);
    await expect(repo.requestOtp('0944123456')).resolves.toEqual({ devCode: '123456' });
    const req = server.seen[0];
    expect([req.method, req.path, JSON.parse(req.body.toString())]).toEqual(['POST', '/auth/otp/request', { phone: '0944123456' }]);
    expect(req.headers.authorization).toBeUndefined();
  });

  it('saves the token pair on verification and reads the user', async () => {
    server = await startTestServer(() => ({ json: { accessToken: 'a1', refreshToken: 'r1', user: apiUser } }));
    const repo = new AuthRepositoryImpl(server.client, server.tokens);
    await expect(repo.verifyOtp({ phone: '0944123456', code: '111111' })).resolves.toEqual(user);
    // The caller gets only the user; the tokens reach the store as a side effect of verifying.
    expect([server.tokens.accessToken, server.tokens.refreshToken]).toEqual(['a1', 'r1']);
    expect(JSON.parse(server.seen[0].body.toString())).toEqual({ phone: '0944123456', code: '111111' });
  });

  it('refuses a verification answer without an access token and keeps the user signed out', async () => {
    server = await startTestServer(() => ({ json: { user: apiUser } }));
    const repo = new AuthRepositoryImpl(server.client, server.tokens);
    await expect(repo.verifyOtp({ phone: '0944123456', code: '111111' })).rejects.toEqual(new ApiException('format error'));
    // Both stay null, so a refused answer leaves no half-saved session behind.
    expect([server.tokens.accessToken, server.tokens.refreshToken]).toEqual([null, null]);
  });

  it("carries the server's message for a wrong code", async () => {
    server = await startTestServer(() => ({ status: 400, json: { message: 'الرمز غير صحيح' } }));
    const repo = new AuthRepositoryImpl(server.client, server.tokens);
    await expect(repo.verifyOtp({ phone: '0944123456', code: '000000' })).rejects.toEqual(new ApiException('الرمز غير صحيح'));
    expect(server.tokens.accessToken).toBeNull();
  });

  it('sends the trimmed name and reads the bare user', async () => {
    server = await startTestServer(() => ({ json: { ...apiUser, name: 'سمر' } }));
    server.tokens.accessToken = 'a1';
    const repo = new AuthRepositoryImpl(server.client, server.tokens);
    // This answer is the user itself, while verification wraps it in a `user` field beside the
    // tokens.
    await expect(repo.updateName('  سمر ')).resolves.toEqual({ ...user, name: 'سمر' });
    const req = server.seen[0];
    expect([req.method, req.path, JSON.parse(req.body.toString())]).toEqual(['PATCH', '/me', { name: 'سمر' }]);
    expect(req.headers.authorization).toBe('Bearer a1');
  });
});

describe('LoginCubit', () => {
  // `next` holds the functions that produce the coming answers, used in order, and `calls` records
  // what reached the repository.
  let repo: FakeAuthRepository;
  let cubit: LoginCubit;
  beforeEach(() => {
    repo = new FakeAuthRepository();
    cubit = new LoginCubit(repo);
  });

  it('sends one request for two quick taps', async () => {
    repo.next.push(async () => ({ devCode: '111111' }));
    // The second call starts before the first has settled and must be dropped. Only one request is
    // recorded and the counter stops at 1.
    await Promise.all([cubit.requestOtp('0944123456'), cubit.requestOtp('0944123456')]);
    expect(repo.calls).toEqual(['otp 0944123456']);
    expect(cubit.state).toEqual({ loading: false, error: null, devCode: '111111', codeSentSeq: 1, user: null });
  });

  // The first success brings the counter from 0 to 1. A failure then leaves code and counter
  // alone, while a success counts to 2 and replaces the code, even with null.
  it.each([
    ['a failure keeps the shown code and counter', () => Promise.reject(new ApiException('network error')), '111111', 1],
    ['a success without a code clears it', async () => ({ devCode: null }), null, 2],
  ])('%s', async (_name, answer, devCode, seq) => {
    repo.next.push(async () => ({ devCode: '111111' }), answer);
    await cubit.requestOtp('0944123456');
    await cubit.requestOtp('0944123456');
    expect(cubit.state).toMatchObject({ devCode, codeSentSeq: seq, loading: false });
  });

  it('shows the server message for a wrong code, then succeeds with the right one', async () => {
    repo.next.push(
      () => Promise.reject(new ApiException('الرمز غير صحيح')),
      async () => user,
    );
    // Seeding sets the code without counting as a sent one, so `codeSentSeq` stays 0 in both
    // states below.
    cubit.seedDevCode('222222');
    await cubit.verify('0944123456', '000000');
    expect(cubit.state).toEqual({ loading: false, error: 'الرمز غير صحيح', devCode: '222222', codeSentSeq: 0, user: null });
    await cubit.verify('0944123456', '222222');
    // The new attempt clears the earlier error and keeps the seeded code.
    expect(cubit.state).toEqual({ loading: false, error: null, devCode: '222222', codeSentSeq: 0, user });
  });
});

describe('ProfileCubit', () => {
  let repo: FakeAuthRepository;
  beforeEach(() => (repo = new FakeAuthRepository()));

  it('answers null to a second save while one runs, and counts both outcomes', async () => {
    const cubit = new ProfileCubit(repo);
    // Assigned only when the repository runs the queued function, so a save must have been started
    // before `release` is called. Until then the save stays open.
    let release!: (u: User) => void;
    repo.next.push(() => new Promise<User>((r) => (release = r)));
    const first = cubit.saveName('سمر');
    // Null comes back at once, and the repository is not asked: the two entries in `calls` at the
    // end belong to the first and the third save.
    await expect(cubit.saveName('سمر')).resolves.toBeNull();
    release({ ...user, name: 'سمر' });
    await expect(first).resolves.toEqual({ ...user, name: 'سمر' });
    expect(cubit.state).toEqual({ saving: false, error: null, user: { ...user, name: 'سمر' }, seq: 1 });
    repo.next.push(() => Promise.reject(new ApiException('timeout')));
    await expect(cubit.saveName('سمر')).resolves.toBeNull();
    // `seq` rises on failure as well as success, so a listener can tell two outcomes apart even
    // when they look alike. The failure also clears the user of the earlier save.
    expect(cubit.state).toEqual({ saving: false, error: 'الاتصال بطيء وانتهت المهلة. أعد المحاولة من فضلك.', user: null, seq: 2 });
    expect(repo.calls).toEqual(['name سمر', 'name سمر']);
  });

  it('still returns the user when the screen closed meanwhile', async () => {
    const cubit = new ProfileCubit(repo);
    let release!: (u: User) => void;
    repo.next.push(() => new Promise<User>((r) => (release = r)));
    const saving = cubit.saveName('سمر');
    cubit.close();
    release(user);
    await expect(saving).resolves.toEqual(user);
    // The closed cubit no longer changes its state, so `saving` stays true, yet the caller still
    // receives the saved user from the promise.
    expect(cubit.state.saving).toBe(true);
  });
});
