import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';

import { HttpClientFactory } from '@/core/networking/http_client_factory';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { SecureKeyValueStore } from '@/core/storage/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';

export type Recorded = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = { status?: number; json?: unknown; raw?: string };
export type Handler = (req: Recorded) => Reply | Promise<Reply>;

const failingSecureStore: SecureKeyValueStore = {
  read: () => Promise.reject(new Error('no secure store')),
  write: () => Promise.reject(new Error('no secure store')),
  delete: () => Promise.reject(new Error('no secure store')),
};

// A real server on 127.0.0.1 for data-layer tests; every request is recorded.
export async function startServer(handler: Handler) {
  const requests: Recorded[] = [];
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rec: Recorded = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(rec);
      const reply = await current(rec);
      const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.raw === undefined ? 'application/json' : 'text/html',
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api`;
  const client: AxiosInstance = HttpClientFactory.create(
    new TokenStorage(new MemoryKeyValueStore(), failingSecureStore),
    base,
  );
  return {
    client,
    requests,
    setHandler(h: Handler) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
