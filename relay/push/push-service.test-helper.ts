import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import type { LookupAddress } from 'node:dns';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decrypt } from 'http_ece';
import type { PushTarget } from './push-sender';

/** A name service of fixed answers, as names an attacker controls would resolve. */
export function fixedNameService(names: Record<string, string[]>): LookupFunction {
  return (hostname, _options, callback) => {
    const found = names[hostname];
    if (!found) return callback(Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' }), '', 0);
    const list: LookupAddress[] = found.map((address) => ({
      address,
      family: address.includes(':') ? 6 : 4,
    }));
    (callback as unknown as (e: null, l: LookupAddress[]) => void)(null, list);
  };
}

/** A self-signed certificate for 127.0.0.1 and localhost, made once per process with openssl. */
let certificate: { key: string; cert: string; certFile: string } | undefined;
export function localCertificate(): { key: string; cert: string; certFile: string } {
  if (!certificate) {
    const dir = mkdtempSync(join(tmpdir(), 'steadway-push-'));
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    certificate = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
  }
  return certificate;
}

/** One push as the stand-in received it, decrypted and with its VAPID header checked. */
export interface ReceivedPush {
  /** Which subscription it was for (the last part of its endpoint). */
  subscription: string;
  payload: { id: number; title: string; body: string; at: string };
  topic: string | undefined;
  ttl: number;
  /** The VAPID key it was signed with. */
  vapidKey: string;
  receivedAt: number;
}

function base64url(buffer: Buffer): string {
  return buffer.toString('base64url');
}

/** Headers already checked, as a push service keeps them: a sender signs one for many pushes. */
const checked = new Map<string, string>();

/** Checks `vapid t=<jwt>, k=<key>` for this origin: an ES256 signature by `k`, a subject, not expired. */
function checkVapid(header: string | undefined, origin: string): string {
  const known = checked.get(`${origin} ${header}`);
  if (known) return known;
  const key = verifiedVapid(header, origin);
  checked.set(`${origin} ${header}`, key);
  return key;
}

function verifiedVapid(header: string | undefined, origin: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [head, body, signature] = match[1].split('.');
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: base64url(raw.subarray(1, 33)), y: base64url(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
  if (!signed) throw new Error('VAPID signature does not verify');
  if (claims.aud !== origin) throw new Error(`VAPID audience ${claims.aud} is not ${origin}`);
  if (!(claims.exp * 1000 > Date.now()) || !/^(mailto:|https:)/.test(claims.sub))
    throw new Error('VAPID claims');
  return match[2];
}

/**
 * A push service on loopback over https: hands out subscriptions with real keys, decrypts each push
 * (aes128gcm) with them, checks its VAPID header, and records it. `answer` sets what a subscription's
 * pushes are answered with (201 by default; 410 for one that is gone).
 */
export class PushServiceStandIn {
  readonly received: ReceivedPush[] = [];
  /** Requests it refused (bad VAPID, undecryptable), with why. */
  readonly refused: string[] = [];
  readonly #keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  readonly #answers = new Map<string, number>();
  /** Answers held back while `holding`: the pushes are received, their senders not yet told. */
  readonly #held: (() => void)[] = [];
  holding = false;
  readonly #server: Server;
  origin = '';
  /** Connections opened to it so far. */
  connections = 0;

  private constructor() {
    const { key, cert } = localCertificate();
    this.#server = createServer({ key, cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const id = (req.url ?? '').split('/').pop() ?? '';
        const keys = this.#keys.get(id);
        const status = this.#answers.get(id) ?? 201;
        if (!keys) return void res.writeHead(404).end();
        if (status !== 201) return void res.writeHead(status).end();
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const vapidKey = checkVapid(req.headers.authorization, this.origin);
          const plain = decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: keys.ecdh,
            authSecret: keys.auth,
          });
          this.received.push({
            subscription: id,
            payload: JSON.parse(plain.toString('utf8')),
            topic: req.headers.topic as string | undefined,
            ttl: Number(req.headers.ttl),
            vapidKey,
            receivedAt: Date.now(),
          });
          if (this.holding) this.#held.push(() => res.writeHead(201).end());
          else res.writeHead(201).end();
        } catch (error) {
          this.refused.push(error instanceof Error ? error.message : String(error));
          res.writeHead(400).end();
        }
      });
    });
  }

  static async start(): Promise<PushServiceStandIn> {
    const service = new PushServiceStandIn();
    service.#server.on('secureConnection', () => {
      service.connections++;
    });
    await new Promise<void>((done) => service.#server.listen(0, '127.0.0.1', () => done()));
    service.origin = `https://127.0.0.1:${(service.#server.address() as AddressInfo).port}`;
    return service;
  }

  /** A new browser subscription at this service, as `PushSubscription.toJSON()` gives it. */
  subscribe(): PushTarget & { expirationTime: null } {
    const id = randomBytes(9).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#keys.set(id, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: base64url(ecdh.getPublicKey()), auth: base64url(auth) },
    };
  }

  /** Answers every held push (those whose sender is gone answer nobody) and holds no more. */
  release(): void {
    this.holding = false;
    for (const answer of this.#held.splice(0)) answer();
  }

  answer(endpoint: string, status: number): void {
    this.#answers.set(endpoint.split('/').pop()!, status);
  }

  /** The pushes one subscription received. */
  pushesOf(endpoint: string): ReceivedPush[] {
    const id = endpoint.split('/').pop();
    return this.received.filter((p) => p.subscription === id);
  }

  close(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((done) => this.#server.close(() => done()));
  }
}
