/** @jest-environment node */
import { ApiConstants } from './api_constants';
import { ApiException } from './api_exception';
import { AppErrorMapper } from './app_error_mapper';
import { guardApi } from './guard_api';
import { listBody } from './http_client_factory';
import { UploadFile } from './upload_file';
import { startTestServer, TestReply } from '@/core/testing/http_test_server';
import { asJson } from '@/core/utils/json';

describe('guardApi and AppErrorMapper over real HTTP', () => {
  // Each row sends a real answer through axios, mapHttpError and AppErrorMapper.map. The text
  // depends on whether the body holds a usable message: a 500 with one shows it, while a 500 with
  // HTML falls back to the sentence for 'http 5'.
  it.each<[string, TestReply, string]>([
    ['500 with an HTML body', { status: 500, text: '<h1>oops</h1>' }, 'حدث خطأ في الخادم، حاول بعد قليل.'],
    ['500 with a server message', { status: 500, json: { message: 'الخدمة متوقفة' } }, 'الخدمة متوقفة'],
    ['409 without a body', { status: 409 }, 'تعذّر إتمام الطلب، حاول مجدداً.'],
    ['404', { status: 404, json: {} }, 'العنصر غير موجود.'],
    ['403', { status: 403, json: { message: '' } }, 'لا تملك صلاحية لهذا الإجراء.'],
    ['401 with an empty message list', { status: 401, json: { message: [] } }, 'انتهت الجلسة، سجّل الدخول من جديد.'],
    ['422 with two messages', { status: 422, json: { message: ['الاسم مطلوب', 'الهاتف غير صحيح'] } }, 'الاسم مطلوب\nالهاتف غير صحيح'],
  ])('%s', async (_name, reply, expected) => {
    const s = await startTestServer(() => reply);
    try {
      // The catch turns the rejection into a value. If the call succeeded, the response itself
      // would land in error and fail the instance check.
      const error = await guardApi(() => s.client.get('/config')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(AppErrorMapper.map(error)).toBe(expected);
    } finally {
      await s.close();
    }
  });

  it('reports a dropped connection as a network error and a slow one as a timeout', async () => {
    // '/config' is dropped on every request, the automatic repeat of the GET included, so the
    // error reaches guardApi only after the retry pause.
    const s = await startTestServer((req) => (req.path === '/config' ? 'drop' : { delayMs: 300, json: {} }));
    try {
      const dropped = await guardApi(() => s.client.get('/config')).catch((e: unknown) => e);
      expect((dropped as ApiException).isNetwork).toBe(true);
      // The 50 ms limit runs out before the 300 ms answer, and a POST is not retried, so one
      // timeout is enough.
      const slow = await guardApi(() => s.client.post('/orders', {}, { timeout: 50 })).catch((e: unknown) => e);
      expect(AppErrorMapper.map(slow)).toBe('الاتصال بطيء وانتهت المهلة. أعد المحاولة من فضلك.');
    } finally {
      await s.close();
    }
  });

  it('turns a body of the wrong shape into a format error', async () => {
    const s = await startTestServer(() => ({ json: [{ a: 1 }] }));
    try {
      // The body is a list, so name is undefined and calling trim throws a TypeError. The mapping
      // has to run inside the guarded call for this to become 'format error'.
      const error = await guardApi(async () => {
        const res = await s.client.get('/config');
        return (res.data as { name: { trim(): string } }).name.trim();
      }).catch((e: unknown) => e);
      expect(AppErrorMapper.map(error)).toBe('وصلت بيانات غير متوقعة من الخادم.');
      // other errors pass through unchanged
      const other = new RangeError('x');
      await expect(guardApi(() => Promise.reject(other))).rejects.toBe(other);
      // The same list body read through asJson gives an empty object instead of an error.
      expect(asJson((await s.client.get('/x')).data)).toEqual({});
    } finally {
      await s.close();
    }
  });
});

describe('AppErrorMapper on other errors', () => {
  // These rows need no server. 'http 502' falls in the 'http 5' group, the text 'Exception: ' is
  // cut out before display, and null and an empty message both end at the general sentence.
  it.each<[unknown, string]>([
    [new ApiException('network error'), 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.'],
    [new ApiException('http 502'), 'حدث خطأ في الخادم، حاول بعد قليل.'],
    [new Error('Exception: رقم غير صالح'), 'رقم غير صالح'],
    [null, 'حدث خطأ غير متوقع.'],
    [new Error(''), 'حدث خطأ غير متوقع.'],
  ])('%p', (error, expected) => {
    expect(AppErrorMapper.map(error)).toBe(expected);
  });
});

describe('ApiConstants.isPublic', () => {
  // The full URL is first cut to '/api/config', which ends with '/config'.
  // '/halls/h1/availability' matches through '/halls/' and '/halls?city=x' through '/halls?',
  // while '/orders/preview' contains none of the prefixes.
  it.each([
    ['http://127.0.0.1:8787/api/config', true],
    ['/orders', false],
    ['/me', false],
    ['/halls?city=x', true],
    ['/halls/h1/availability', true],
    ['/services', true],
    ['/auth/refresh', true],
    ['/orders/1/obituary', false],
    ['/orders/preview', false],
  ])('%s → %s', (path, expected) => {
    expect(ApiConstants.isPublic(path)).toBe(expected);
  });
});

describe('UploadFile and list bodies', () => {
  // The case of the extension does not matter, and a name without one falls back to image/jpeg.
  it.each([
    ['scan.pdf', 'application/pdf'],
    ['photo.HEIC', 'image/heic'],
    ['Receipt.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.jpg', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
  ])('%s is sent as %s', (name, mime) => {
    expect(new UploadFile(new Uint8Array(), name).mime).toBe(mime);
  });

  // An object counts only through its data key; other shapes give an empty list, not an error.
  it('reads both list shapes and nothing else', () => {
    expect(listBody([1, 2])).toEqual([1, 2]);
    expect(listBody({ data: [3] })).toEqual([3]);
    expect(listBody({ items: [3] })).toEqual([]);
    expect(listBody('x')).toEqual([]);
  });
});
