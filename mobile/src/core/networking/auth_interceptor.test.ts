/** @jest-environment node */
import { sendMultipart } from './http_client_factory';
import { sessionHook } from './session_hook';
import { UploadFile } from './upload_file';
import { startTestServer, TestHandler } from '@/core/testing/http_test_server';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// Access token "fresh" is accepted; anything else is refused with 401.
const guarded =
  (refresh: TestHandler): TestHandler =>
  (req, nth) => {
    // The refresh path is answered by the test's own handler before the token check, because the
    // refresh call carries no Authorization header.
    if (req.path === '/auth/refresh') return refresh(req, nth);
    return req.headers.authorization === 'Bearer fresh'
      ? { json: { ok: true, path: req.path } }
      : { status: 401, json: { message: 'expired' } };
  };

describe('AuthInterceptor over real HTTP', () => {
  let server: Server;
  const expired = jest.fn();

  beforeEach(() => {
    expired.mockReset();
    // sessionHook is one object for the whole process, so the mock is installed before each test
    // and null is put back after it.
    sessionHook.onSessionExpired = expired;
  });
  afterEach(async () => {
    sessionHook.onSessionExpired = null;
    await server?.close();
  });

  async function signedIn(handler: TestHandler) {
    server = await startTestServer(handler);
    // 'stale' is a token that guarded refuses, so the first guarded request gets a 401 while 'r1'
    // is there to refresh with.
    await server.tokens.save('stale', 'r1');
    return server;
  }

  it('shares one refresh among three requests refused together and replays each', async () => {
    // The 50 ms delay keeps the first refresh running while the other 401 answers arrive, so they
    // join it instead of starting their own.
    const s = await signedIn(
      guarded(() => ({ delayMs: 50, json: { accessToken: 'fresh', refreshToken: 'r2' } })),
    );
    const results = await Promise.all(['/orders', '/me', '/notifications'].map((p) => s.client.get(p)));
    expect(results.map((r) => r.data.path)).toEqual(['/orders', '/me', '/notifications']);
    expect(s.count('/auth/refresh')).toBe(1);
    expect(JSON.parse(s.seen.find((r) => r.path === '/auth/refresh')!.body.toString())).toEqual({
      refreshToken: 'r1',
    });
    expect([s.tokens.accessToken, s.tokens.refreshToken]).toEqual(['fresh', 'r2']);
    expect(expired).not.toHaveBeenCalled();
  });

  it('signs out when the refresh token is refused, and the requests fail', async () => {
    const s = await signedIn(guarded(() => ({ status: 401, json: { message: 'no' } })));
    const outcomes = await Promise.allSettled([s.client.get('/orders'), s.client.get('/me')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(s.count('/auth/refresh')).toBe(1);
    // The number of calls is left open: each request that awaited the shared refresh calls the
    // hook itself, so two refused requests can report twice.
    expect(expired).toHaveBeenCalled();
  });

  it('a request that takes a refused refresh as its own answer gets the 401 and the session stays', async () => {
    const s = await signedIn(guarded(() => ({ status: 401, json: { message: 'no' } })));
    // The mark only silences the session hook. The refresh is still tried, and the original 401 is
    // thrown to the caller.
    await expect(s.client.delete('/me', { extra: { own_401: true } })).rejects.toMatchObject({ response: { status: 401 } });
    expect(s.count('/auth/refresh')).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('keeps the session when the refresh fails for another reason', async () => {
    // A 503 makes the refresh 'failed' rather than 'unauthorized', so the tokens stay and the
    // caller sees the 401 of its own request.
    const s = await signedIn(guarded(() => ({ status: 503, json: {} })));
    await expect(s.client.get('/orders')).rejects.toMatchObject({ response: { status: 401 } });
    expect(expired).not.toHaveBeenCalled();
    expect(s.tokens.refreshToken).toBe('r1');
  });

  it('keeps the old refresh token when the answer has none', async () => {
    // With no refreshToken in the answer, doRefresh saves the new access token beside the stored
    // 'r1'.
    const s = await signedIn(guarded(() => ({ json: { accessToken: 'fresh' } })));
    await s.client.get('/orders');
    expect([s.tokens.accessToken, s.tokens.refreshToken]).toEqual(['fresh', 'r1']);
  });

  it('does not refresh without a refresh token, nor on public paths', async () => {
    const s = await signedIn(guarded(() => ({ json: { accessToken: 'fresh' } })));
    // With no refresh token stored, onError skips the refresh. Saving 'r1' again below leaves the
    // public path as the one reason '/config' does not refresh.
    await s.tokens.clear();
    await expect(s.client.get('/orders')).rejects.toMatchObject({ response: { status: 401 } });
    await s.tokens.save('stale', 'r1');
    await expect(s.client.get('/config')).rejects.toMatchObject({ response: { status: 401 } });
    expect(s.count('/auth/refresh')).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('retries a GET once after a dropped connection; a POST fails at once', async () => {
    // The first GET is dropped and its repeat arrives as nth 2, the number checked below. No fake
    // timers are set, so the test really waits the 900 ms of RETRY_DELAY_MS.
    const s = await signedIn((req, nth) => (nth === 1 || req.method === 'POST' ? 'drop' : { json: { nth } }));
    const res = await s.client.get('/orders');
    expect(res.data).toEqual({ nth: 2 });
    // A dropped POST is transient as well; the method check in onError is what keeps it from being
    // sent a second time.
    await expect(s.client.post('/orders', { a: 1 })).rejects.toMatchObject({ code: expect.any(String) });
    expect(s.seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('replays a multipart upload with a fresh copy of its form after a refresh', async () => {
    const s = await signedIn(guarded(() => ({ json: { accessToken: 'fresh' } })));
    const receipt = new UploadFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'receipt.PNG');
    // The first upload goes out with 'stale' and gets a 401. The replay rebuilds the body from
    // extra.form, so two complete uploads are expected.
    const res = await sendMultipart<{ ok: boolean }>(s.client, '/orders/7/payments', { method: 'SHAMCASH', txnRef: 'ab12', receipt });
    expect(res.data.ok).toBe(true);
    const uploads = s.seen.filter((r) => r.path === '/orders/7/payments');
    expect(uploads).toHaveLength(2);
    for (const u of uploads) {
      expect(u.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // latin1 turns each byte into one character, so the picture's byte 0x89 can be matched as
      // \x89 in the text.
      const body = u.body.toString('latin1');
      expect(body).toContain('name="txnRef"');
      expect(body).toContain('filename="receipt.PNG"');
      expect(body).toContain('Content-Type: image/png');
      expect(body).toContain('\x89PNG');
    }
  });

  it('never sends a token to the sign-in paths', async () => {
    const s = await signedIn(() => ({ json: {} }));
    await s.tokens.save('fresh', 'r1');
    // The caller sets a header of its own here, so the test shows that onRequest deletes it on a
    // public path and does not merely skip adding one.
    await s.client.post('/auth/otp/verify', { phone: '0944123456', code: '123456' }, {
      headers: { Authorization: 'Bearer leaked' },
    });
    await s.client.get('/me');
    expect(s.seen.find((r) => r.path === '/auth/otp/verify')!.headers.authorization).toBeUndefined();
    expect(s.seen.find((r) => r.path === '/me')!.headers.authorization).toBe('Bearer fresh');
  });
});
