/** @jest-environment node */
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { CacheStore } from '@/core/storage/cache_store';
import { startTestServer, TestHandler } from '@/core/testing/http_test_server';
import { NewOrderRequest } from '@/features/orders/domain/new_order_request';
import { OrdersRemoteDataSource } from '@/features/orders/data/orders_remote_data_source';
import { OrdersRepositoryImpl } from '@/features/orders/data/orders_repository_impl';

import { SubmissionKeys } from './submission_keys';
import { UploadFile } from './upload_file';

// Each submission goes out with the key of its own: the same one for every
// send until an answer arrives, a new one after.

const ORDER = { id: 'o1', code: 'S-1', status: 'AWAITING_PAYMENT', total: 500, items: [] };

/**
 * Only notes varies, and the date is fixed, so two calls with equal notes describe the same
 * submission.
 */
const order = (notes = ''): NewOrderRequest => ({
  religionKey: 'muslim',
  section: 'FUNERAL',
  packageId: null,
  deceased: null,
  event: { type: 'WEDDING', date: new Date(2025, 4, 1), names: 'أحمد وسارة', guests: 100, governorate: null, city: null },
  contactName: 'أحمد',
  contactPhone: '0944123456',
  notes,
  items: [{ serviceId: 'svc-catering', optionIds: [], params: { persons: 100 } }],
});

describe('submission keys over HTTP', () => {
  let servers: Awaited<ReturnType<typeof startTestServer>>[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });

  // An app on `store`: its own client, as after the app was started again.
  async function app(store: MemoryKeyValueStore, handler: TestHandler) {
    // The keys live in `store`, so two apps built on one store share them. The repository's cache
    // gets a store of its own and cannot influence the keys.
    const server = await startTestServer(handler, new SubmissionKeys(store));
    servers.push(server);
    return { server, orders: new OrdersRepositoryImpl(new OrdersRemoteDataSource(server.client), new CacheStore(new MemoryKeyValueStore())) };
  }
  // A request without the header yields undefined, which the last check of this suite relies on.
  const keysSent = (server: { seen: { headers: Record<string, unknown> }[] }) => server.seen.map((r) => r.headers['idempotency-key']);

  it('keeps one key through lost answers and a restart, and takes a new one once answered', async () => {
    const store = new MemoryKeyValueStore();
    // No answer arrives from this server, so the submission stays open and both sends must carry
    // the same key.
    const first = await app(store, () => 'drop');
    await expect(first.orders.create(order())).rejects.toThrow('network error');
    await expect(first.orders.create(order())).rejects.toThrow('network error');
    // The restarted app has a new client and a new SubmissionKeys object; only the store is
    // carried over, so the key has to come from there.
    const again = await app(store, () => ({ status: 201, json: ORDER }));
    await again.orders.create(order());
    // The create just above was answered with 201, which ended that submission. This identical
    // order therefore counts as a new one.
    await again.orders.create(order());
    const [lost, retried] = keysSent(first.server);
    const [answered, next] = keysSent(again.server);
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect([retried, answered]).toEqual([lost, lost]);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(lost);
  });

  it.each([
    ['a refusal ends the submission', 422, false],
    ['a conflict ends it', 409, false],
    ['a server failure leaves it waiting', 503, true],
  ])('%s', async (_name, status, sameKey) => {
    // The body carries a message, so the same text is thrown for 422, 409 and 503 in place of the
    // status code word.
    const { server, orders } = await app(new MemoryKeyValueStore(), () => ({ status, json: { message: 'لا' } }));
    await expect(orders.create(order())).rejects.toThrow('لا');
    await expect(orders.create(order())).rejects.toThrow('لا');
    const [a, b] = keysSent(server);
    // True in a row means that the second send reused the first key, as after the 503.
    expect(a === b).toBe(sameKey);
  });

  it('what is sent is what makes a submission: another body or another receipt is another', async () => {
    // Every send is dropped, so no answer ends a submission and a different key can come only from
    // different content.
    const { server, orders } = await app(new MemoryKeyValueStore(), () => 'drop');
    // Each call builds a new UploadFile, so equal keys for equal bytes show that the content
    // decides, not the object.
    const receipt = (bytes: number[]) => new UploadFile(new Uint8Array(bytes), 'r.jpg');
    const sends: [string, () => Promise<unknown>][] = [
      ['an order', () => orders.create(order())],
      ['the order again', () => orders.create(order())],
      ['another order', () => orders.create(order('بعد العصر'))],
      ['a receipt', () => orders.payShamCash('o1', receipt([1, 2, 3]), 'SC-1')],
      ['the same bytes picked again', () => orders.payShamCash('o1', receipt([1, 2, 3]), 'SC-1')],
      ['another picture', () => orders.payShamCash('o1', receipt([1, 2, 4]), 'SC-1')],
    ];
    // The sends run one after another because the keys are read back in order of arrival. Each one
    // fails, so its rejection is swallowed.
    for (const [, send] of sends) await send().catch(() => undefined);
    const [a, aAgain, b, r, rAgain, r2] = keysSent(server);
    expect(aAgain).toBe(a);
    expect(rAgain).toBe(r);
    // Two orders and two receipts make four keys. The receipts [1, 2, 3] and [1, 2, 4] share file
    // name, order and reference, so one changed byte is enough for a new key.
    expect(new Set([a, b, r, r2]).size).toBe(4);
    // reads and other changes carry no key
    await orders.getOrders().catch(() => undefined);
    await orders.acceptQuote('o1').catch(() => undefined);
    // Index 6 is the first request after the six submissions above.
    expect(keysSent(server).slice(6)).toEqual([undefined, undefined]);
  });
});
