/** @jest-environment node */
import { ApiException } from '@/core/networking/api_exception';
import { startTestServer, TestHandler } from '@/core/testing/http_test_server';

import { CondolenceRepositoryImpl } from './condolence_repository_impl';

describe('CondolenceRepositoryImpl over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let handler: TestHandler;
  let repo: CondolenceRepositoryImpl;

  beforeEach(async () => {
    // The arrow looks up handler at each request, so a test can assign it after the server is
    // already running.
    server = await startTestServer((req, nth) => handler(req, nth));
    repo = new CondolenceRepositoryImpl(server.client);
  });
  afterEach(() => server.close());

  it('lists every message and hides one by its id', async () => {
    // One handler serves both calls: GET answers the list, anything else the changed message. The
    // second list entry has a number as its name, a text as hidden, and no message or date.
    handler = (req) =>
      req.method === 'GET'
        ? { json: [{ id: 'c2', name: 'ليلى', message: 'البقاء لله', hidden: true, createdAt: '2025-03-10T09:00:00.000Z' }, { id: 'c1', name: 7, hidden: 'yes' }] }
        : { json: { id: 'c1', name: 'هاني', message: 'رحمه الله', hidden: true, createdAt: 'not a date' } };
    const list = await repo.list('o1');
    // In the second entry the number 7 becomes '7', the missing message becomes an empty text, and
    // 'yes' does not count as hidden.
    expect(list).toEqual([
      { id: 'c2', name: 'ليلى', message: 'البقاء لله', hidden: true, createdAt: new Date('2025-03-10T09:00:00.000Z') },
      { id: 'c1', name: '7', message: '', hidden: false, createdAt: null },
    ]);
    // 'not a date' parses to NaN, which the mapper turns into null.
    expect(await repo.setHidden('o1', 'c1', true)).toMatchObject({ id: 'c1', hidden: true, createdAt: null });
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders/o1/condolences', 'PATCH /orders/o1/condolences/c1']);
    expect(JSON.parse(server.seen[1].body.toString('utf8'))).toEqual({ hidden: true });
  });

  it('brings the server message as the failure', async () => {
    handler = () => ({ status: 404, json: { message: 'رسالة التعزية غير موجودة.' } });
    // The 404's own text must reach the caller as an ApiException, not as a generic HTTP error.
    await expect(repo.setHidden('o1', 'gone', true)).rejects.toEqual(new ApiException('رسالة التعزية غير موجودة.'));
  });
});
