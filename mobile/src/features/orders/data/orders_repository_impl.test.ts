/** @jest-environment node */
import { ApiException } from '@/core/networking/api_exception';
import { UploadFile } from '@/core/networking/upload_file';
import { CacheStore } from '@/core/storage/cache_store';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { startTestServer, TestHandler } from '@/core/testing/http_test_server';

import { Order } from '../domain/order';
import { OrdersRemoteDataSource } from './orders_remote_data_source';
import { OrdersRepositoryImpl } from './orders_repository_impl';

/**
 * A mapped order needs little more than an id here. The same object serves as the server's answer
 * and as the JSON expected in the cache.
 */
const ORDER = { id: 'o1', code: 'S-1', status: 'AWAITING_PAYMENT', total: 500, items: [{ id: 'i1' }] };

describe('OrdersRepositoryImpl over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let handler: TestHandler;
  let cache: CacheStore;
  let repo: OrdersRepositoryImpl;
  let published: Order[];

  beforeEach(async () => {
    handler = () => ({ json: ORDER });
    // The arrow looks `handler` up on each request, so a test can change the answer while the
    // server runs. Passing `handler` itself would fix the first one for good.
    server = await startTestServer((req, nth) => handler(req, nth));
    cache = new CacheStore(new MemoryKeyValueStore());
    repo = new OrdersRepositoryImpl(new OrdersRemoteDataSource(server.client), cache);
    published = [];
    // Listening starts before any request is made, because the stream does not replay earlier
    // orders.
    repo.orderUpdates.listen((o) => published.push(o));
  });
  afterEach(() => server.close());

  const setHandler = (h: TestHandler) => {
    handler = h;
  };

  // Updates are delivered asynchronously, so a test waits one timer turn before it looks at
  // `published`. Without the wait, an expectation of no updates could pass too early.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The stray 'x' is dropped when rows are mapped, leaving only o1. An object without `data`
  // counts as an empty list, and the cache then answers [] rather than null.
  it.each([
    ['a bare list', [ORDER, 'x'], ['o1']],
    ['an object with data', { data: [ORDER] }, ['o1']],
    ['an object with another key', { orders: [ORDER] }, []],
  ])('lists orders from %s and caches the list as received', async (_name, body, ids) => {
    setHandler(() => ({ json: body }));
    expect((await repo.getOrders()).map((o) => o.id)).toEqual(ids);
    expect(repo.cachedOrders()?.map((o) => o.id)).toEqual(ids);
    expect(published).toEqual([]);
  });

  it('keeps the cached list when the network fails', async () => {
    // The seed must use the repository's own key and user flag, or `cachedOrders` would not find
    // it.
    await cache.write('orders', [ORDER], { user: true });
    // Closing the server first makes the request fail at the connection, not with an error status.
    await server.close();
    await expect(repo.getOrders()).rejects.toEqual(new ApiException('network error'));
    expect(repo.cachedOrders()?.map((o) => o.id)).toEqual(['o1']);
  });

  it('caches a fresh order under its id and publishes it once', async () => {
    const order = await repo.acceptQuote('o1');
    await flush();
    // The array has exactly one element, which also proves the order was not published twice.
    expect(published).toEqual([order]);
    expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/orders/o1/quote/accept' });
    // Accepting passes no body at all, unlike `cancel`, which sends at least an empty object.
    expect(server.seen[0].body.length).toBe(0);
    // The cache holds the server's JSON, not the mapped Order. Reading it back maps it again into
    // a new object, hence the comparison by `equals` on the next line.
    expect(cache.read('order.o1', { user: true })).toEqual(ORDER);
    expect(repo.cachedOrder('o1')?.equals(order)).toBe(true);
  });

  it('does not cache an answer without an id, but still returns and publishes it', async () => {
    // An array is not an object, so it reads as {} and the mapped order gets an empty id.
    setHandler(() => ({ json: ['not an object'] }));
    const order = await repo.getOrder('o1');
    await flush();
    expect(order.id).toBe('');
    expect(published).toHaveLength(1);
    // An order stored with an empty id would sit under the key 'order.', which is where this call
    // looks.
    expect(repo.cachedOrder('')).toBeNull();
  });

  it('publishes nothing for a failure or a document upload', async () => {
    // The server may send several messages for one refusal; they are joined with a line break into
    // a single ApiException message.
    setHandler(() => ({ status: 409, json: { message: ['لا يمكن', 'الإلغاء'] } }));
    await expect(repo.cancel('o1', '')).rejects.toEqual(new ApiException('لا يمكن\nالإلغاء'));
    setHandler(() => ({ json: { id: 'd1', type: 'DECEASED_ID', url: '/u/d1.pdf' } }));
    const doc = await repo.uploadDocument('o1', 'DECEASED_ID', new UploadFile(new Uint8Array([1, 2]), 'scan.pdf'));
    await flush();
    expect(doc).toMatchObject({ id: 'd1', type: 'DECEASED_ID' });
    expect(published).toEqual([]);
    // Index 1, because the refused cancellation was request 0.
    const upload = server.seen[1];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body.toString()).toMatch(/name="type"\r\n\r\nDECEASED_ID/);
    expect(upload.body.toString()).toMatch(/name="file"; filename="scan.pdf"\r\nContent-Type: application\/pdf/);
  });

  // A reason of spaces only is left out of the body, and the other is sent without its outer
  // spaces.
  it.each([
    ['   ', {}],
    ['  الموعد تغيّر ', { reason: 'الموعد تغيّر' }],
  ])('cancels with the reason %p sent as %p', async (reason, body) => {
    await repo.cancel('o1', reason);
    expect(JSON.parse(server.seen[0].body.toString())).toEqual(body);
    expect(server.seen[0].path).toBe('/orders/o1/cancel');
  });

  it('pays in cash or by ShamCash with the trimmed reference', async () => {
    await repo.payCash('o1', 'OFFICE');
    await repo.payShamCash('o1', new UploadFile(new Uint8Array([9]), 'r.PNG'), '  TX-77 ');
    // Requests are recorded in the order they arrive, so the cash payment comes first.
    const [cash, sham] = server.seen;
    expect(cash.body.toString()).toMatch(/name="method"\r\n\r\nCASH\r\n/);
    expect(cash.body.toString()).toMatch(/name="cashMode"\r\n\r\nOFFICE\r\n/);
    expect(sham.body.toString()).toMatch(/name="txnRef"\r\n\r\nTX-77\r\n/);
    // The part's type follows the file name whatever its case: r.PNG goes out as image/png.
    expect(sham.body.toString()).toMatch(/name="receipt"; filename="r.PNG"\r\nContent-Type: image\/png/);
    await flush();
    // Both payments answer with a full order, so each one publishes an update, even though the
    // order is the same.
    expect(published).toHaveLength(2);
  });

  it('starts the next user without cached orders', async () => {
    await repo.getOrders();
    await repo.getOrder('o1');
    // Clearing the user drops what was written with `user: true`, which covers both the list and
    // the single order.
    await cache.clearUser();
    expect(repo.cachedOrders()).toBeNull();
    expect(repo.cachedOrder('o1')).toBeNull();
  });

  it('previews with the item objects and reads the answer', async () => {
    setHandler(() => ({ json: { total: 100, lines: [{ serviceId: 's', subtotal: 100 }] } }));
    const items = [{ serviceId: 's', optionIds: [], params: { days: 1 } }];
    const preview = await repo.preview('muslim', 'FUNERAL', items);
    // The items must arrive exactly as given, with the empty `optionIds` and the nested `params`
    // intact.
    expect(JSON.parse(server.seen[0].body.toString())).toEqual({ religionKey: 'muslim', section: 'FUNERAL', items });
    expect(server.seen[0].path).toBe('/orders/preview');
    expect(preview.lineFor('s')?.subtotal).toBe(100);
  });
});
