import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for a browser's push service on 127.0.0.1: it holds the
// browser's side of each subscription (a P-256 key pair and an auth secret),
// checks the sender's VAPID signature, decrypts what it receives
// (aes128gcm) and answers with the status a test sets.

export interface Delivery {
  subscription: string;
  /** The decrypted text. */
  text: string;
  headers: http.IncomingHttpHeaders;
  /** The VAPID public key the request was signed with. */
  vapidKey: string;
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Device {
  ecdh: crypto.ECDH;
  auth: Buffer;
  status: number;
}

const b64url = (b: Buffer) => b.toString('base64url');
const hkdf = (ikm: Buffer, salt: Buffer, info: string | Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, typeof info === 'string' ? Buffer.from(info, 'latin1') : info, length));

/** RFC 8291: the content key and nonce from the device's keys and the sender's, then one aes128gcm record. */
export function decrypt(body: Buffer, device: { ecdh: crypto.ECDH; auth: Buffer }): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0', 'latin1'), device.ecdh.getPublicKey(), senderKey]);
  const ikm = hkdf(shared, device.auth, keyInfo, 32);
  const key = hkdf(ikm, salt, 'Content-Encoding: aes128gcm\0', 16);
  const nonce = hkdf(ikm, salt, 'Content-Encoding: nonce\0', 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then zero padding
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** The VAPID header's key, once its JWT is signed by that key for this push service and not expired. */
function checkVapid(header: string | undefined, audience: string): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, k] = m as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(k, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) },
    format: 'jwk',
  });
  const valid = crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!valid) throw new Error('VAPID signature does not verify');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== audience) throw new Error(`VAPID audience ${body.aud}, expected ${audience}`);
  if (!body.sub || !body.exp || body.exp * 1000 < Date.now() || body.exp * 1000 > Date.now() + 24 * 3_600_000) {
    throw new Error('VAPID claims out of bounds');
  }
  return k;
}

export class StandInPushService {
  readonly deliveries: Delivery[] = [];
  /** Requests it refused as malformed (a fault of the sender). */
  readonly faults: string[] = [];
  private readonly devices = new Map<string, Device>();
  private waiters: (() => void)[] = [];
  private seq = 0;

  private readonly server: http.Server;
  readonly origin: string;

  private constructor(server: http.Server, origin: string) {
    this.server = server;
    this.origin = origin;
  }

  static async start(): Promise<StandInPushService> {
    let service: StandInPushService | undefined;
    const server = http.createServer((req, res) => service!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service = new StandInPushService(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return service;
  }

  /** A new device's subscription, as a browser's PushSubscription.toJSON() gives it. */
  subscribe(): Subscription {
    const id = `sub-${++this.seq}`;
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const device = { ecdh, auth: crypto.randomBytes(16), status: 201 };
    this.devices.set(id, device);
    return { endpoint: `${this.origin}/push/${id}`, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(device.auth) } };
  }

  /** The status the device's push service answers from now on (201, or 404/410 once it is gone). */
  answer(endpoint: string, status: number): void {
    this.devices.get(endpoint.split('/').pop()!)!.status = status;
  }

  to(endpoint: string): Delivery[] {
    const id = endpoint.split('/').pop();
    return this.deliveries.filter((d) => d.subscription === id);
  }

  /** Resolves once `count` pushes have arrived in all. */
  async received(count: number): Promise<Delivery[]> {
    while (this.deliveries.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.deliveries;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = (req.url ?? '').split('/').pop() ?? '';
      const device = this.devices.get(id);
      if (req.method !== 'POST' || !device) {
        res.writeHead(404).end();
        return;
      }
      if (device.status !== 201) {
        res.writeHead(device.status).end();
        return;
      }
      try {
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${req.headers['content-encoding']}`);
        if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) throw new Error('no TTL');
        const vapidKey = checkVapid(req.headers.authorization, this.origin);
        const text = decrypt(Buffer.concat(chunks), device);
        this.deliveries.push({ subscription: id, text, headers: req.headers, vapidKey });
        res.writeHead(201, { location: `${this.origin}/message/${this.deliveries.length}` }).end();
      } catch (err) {
        this.faults.push((err as Error).message);
        res.writeHead(400).end();
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
  }
}
