/*
 * Runs a scripted HTTP server for tests: a request is read to its end, recorded in seen, then
 * answered as the handler decides. The returned client and tokens are wired to the server's
 * address, so a test sets tokens, calls through client and inspects seen or count(). Finish with
 * close(), or the server keeps its port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClientFactory } from '@/core/networking/http_client_factory';
import { SubmissionKeys } from '@/core/networking/submission_keys';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';

import { failingSecureStore } from './secure_stores';

export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

// A reply, or 'drop' to cut the connection without answering.
export type TestReply = { status?: number; json?: unknown; text?: string; delayMs?: number } | 'drop';
/**
 * nth counts requests to the same path, this one included, whatever the method or query: a GET of
 * /orders gets 1, a following POST to /orders gets 2.
 */
export type TestHandler = (req: SeenRequest, nth: number) => TestReply | Promise<TestReply>;

// A real HTTP server on 127.0.0.1 with the app's client pointed at it.
export async function startTestServer(handler: TestHandler, keys?: SubmissionKeys) {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The /api prefix is cut off: /api/orders?page=2 is recorded with path '/orders' and query {
      // page: '2' }. A repeated query name keeps its last value.
      const rec: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so nth starts at 1 and dropped requests count too.
      seen.push(rec);
      const nth = seen.filter((r) => r.path === rec.path).length;
      const reply = await handler(rec, nth);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const isText = reply.text !== undefined;
      res.writeHead(reply.status ?? 200, { 'Content-Type': isText ? 'text/html' : 'application/json' });
      // text wins over json; an undefined json sends an empty body, while null sends the text
      // 'null'.
      res.end(isText ? reply.text : reply.json === undefined ? '' : JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api`;
  const tokens = new TokenStorage(new MemoryKeyValueStore(), failingSecureStore);
  const client = HttpClientFactory.create(tokens, base, keys);
  return {
    base,
    client,
    tokens,
    seen,
    count: (path: string) => seen.filter((r) => r.path === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() alone waits for connections still in use, such as one whose reply is
        // delayed.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
