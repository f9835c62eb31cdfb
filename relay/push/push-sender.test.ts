/*
 * Runs the sender against a loopback https push service that checks the VAPID header and decrypts
 * each payload. One service and one sender are made before the tests and shared by them, so
 * connections, cached VAPID headers and recorded pushes carry over from test to test. That is why
 * the connection count of 1 needs the delivery test to run before other tests open connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { EndpointRule } from './endpoint-rule';
import { PushSender } from './push-sender';
import { fixedNameService, localCertificate, PushServiceStandIn } from './push-service.test-helper';

describe('the push sender', () => {
  let service: PushServiceStandIn;
  let sender: PushSender;
  const keys = generateVAPIDKeys();

  beforeAll(async () => {
    service = await PushServiceStandIn.start();
    // A push service's name pointed at loopback after subscribing, beside the one origin listed for tests.
    const names = fixedNameService({ 'rebound.notify.windows.com': ['127.0.0.1'] });
    sender = new PushSender({
      keys,
      subject: 'mailto:ops@steadway.example',
      rule: new EndpointRule([service.origin], names),
      ca: localCertificate().cert,
    });
  });
  afterAll(async () => {
    sender.close();
    await service.close();
  });

  const message = {
    payload: '{"id":1,"title":"Time to check-up","body":"Let’s go"}',
    topic: 'n1_29000000',
    ttlSeconds: 3570,
  };

  it('delivers an aes128gcm payload the subscription decrypts, signed with the relay’s VAPID key', async () => {
    const target = service.subscribe();
    expect(await sender.send(target, message)).toBe('sent');
    expect(await sender.send(target, { ...message, topic: 'n1_29000001' })).toBe('sent');
    expect(service.refused).toEqual([]);
    expect(service.pushesOf(target.endpoint)).toMatchObject([
      { payload: JSON.parse(message.payload), topic: 'n1_29000000', ttl: 3570, vapidKey: keys.publicKey },
      { topic: 'n1_29000001' },
    ]);
    // Kept alive: the second push used the first one's connection.
    expect(service.connections).toBe(1);
  });

  it('tells a subscription that is gone from a failure worth another try', async () => {
    const gone = service.subscribe();
    const failing = service.subscribe();
    service.answer(gone.endpoint, 410);
    service.answer(failing.endpoint, 503);
    expect(await sender.send(gone, message)).toBe('gone');
    expect(await sender.send({ ...gone, endpoint: `${service.origin}/push/unknown` }, message)).toBe('gone');
    expect(await sender.send(failing, message)).toBe('failed');
  });

  it('refuses to connect to a name that resolves to an inner address, and posts nothing there', async () => {
    const target = service.subscribe();
    const before = service.received.length;
    // Refused by the lookup of the connection (a connection to port 443 of loopback would fail otherwise).
    const rebound = { ...target, endpoint: 'https://rebound.notify.windows.com/push/x' };
    expect(await sender.send(rebound, message)).toBe('refused');
    // Node looks up no name for a literal address, so this one has to be refused by the check made
    // before connecting.
    expect(await sender.send({ ...target, endpoint: `https://10.0.0.1/push/x` }, message)).toBe('refused');
    expect(service.received.length).toBe(before);
  });
});
