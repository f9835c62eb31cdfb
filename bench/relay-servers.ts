// Child process of the relay bench: the relay alone (offline coach, a store file in a temporary folder,
// no request limits) and a bare node:http server answering a stored run's JSON, both on loopback.
// Prints one line of JSON with their addresses.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBounded } from '../relay/http/serve-bounded';
import { createRelay } from '../relay/relay-app';
import { readRelaySettings } from '../relay/settings';

const relay = createRelay(
  readRelaySettings({
    RELAY_DB: join(mkdtempSync(join(tmpdir(), 'steadway-relay-bench-')), 'relay.sqlite'),
    RELAY_RATE_SERVICE: '0',
    RELAY_RATE_PER_THREAD: '0',
    RELAY_RATE_PER_ADDRESS: '0',
    RELAY_RATE_OWNED_PER_ADDRESS: '0',
    RELAY_NEW_THREADS_PER_ADDRESS: '0',
    RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS: '0',
  }),
);
const relayServer = await serveBounded({
  fetch: relay.app.fetch,
  port: 0,
  hostname: '127.0.0.1',
  name: '[relay]',
  log: (line) => console.error(line),
});

// The reference answers whatever the relay answered for a run, so that both send the same bytes.
let body = '{}';
const reference = createServer((req, res) => {
  if (req.method === 'PUT') {
    let raw = '';
    req.on('data', (c) => {
      raw += c;
    });
    req.on('end', () => {
      body = raw;
      res.end();
    });
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' }).end(body);
});
await new Promise<void>((r) => reference.listen(0, '127.0.0.1', r));

const port = (s: { address(): unknown }) => (s.address() as AddressInfo).port;
console.log(
  JSON.stringify({
    relay: `http://127.0.0.1:${relayServer.port}`,
    reference: `http://127.0.0.1:${port(reference)}`,
  }),
);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
