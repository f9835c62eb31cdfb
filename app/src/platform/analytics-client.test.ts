import { describe, expect, it, vi } from 'vitest';
import { type AnalyticsAppOptions, LogAnalyticsClient, type RemoteAnalytics } from './analytics-client';

const options: AnalyticsAppOptions = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'steadway-test',
  storageBucket: 'steadway-test.appspot.com',
  measurementId: 'G-TEST',
};

describe('LogAnalyticsClient', () => {
  it('keeps events on the phone and loads no outside client without options', async () => {
    const load = vi.fn();
    const client = new LogAnalyticsClient(load);
    expect(client.hasApp).toBe(false);
    await client.initializeApp(null);
    await client.logEvent('homepage_opened', { app_name: 'stw2' });
    expect(client.hasApp).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(client.events).toEqual([{ name: 'homepage_opened', params: { app_name: 'stw2' } }]);
  });

  it('forwards every event to the outside client once it is loaded with the options', async () => {
    const remote: RemoteAnalytics = { logEvent: vi.fn(async () => {}), setUserId: vi.fn(async () => {}) };
    const load = vi.fn(async () => remote);
    const client = new LogAnalyticsClient(load);
    await client.initializeApp(options);
    await client.logEvent('STW2', { message: 'hi', msg_count: '2' });
    expect(load).toHaveBeenCalledExactlyOnceWith(options);
    expect(remote.logEvent).toHaveBeenCalledWith('STW2', { message: 'hi', msg_count: '2' });
    expect(client.events).toHaveLength(1);
  });

  it('fails the send whose outside client refuses it, and keeps the event locally', async () => {
    const remote: RemoteAnalytics = {
      logEvent: async () => {
        throw new Error('refused');
      },
      setUserId: async () => {},
    };
    const client = new LogAnalyticsClient(async () => remote);
    await client.initializeApp(options);
    // The event is pushed to `events` before the remote is awaited, so the refusal reaches the
    // caller while the entry stays.
    await expect(client.logEvent('x')).rejects.toThrow('refused');
    expect(client.events).toEqual([{ name: 'x' }]);
  });

  it('stays local where the browser cannot run Firebase Analytics', async () => {
    // The real on-demand client: Node is not a browser it supports.
    const client = new LogAnalyticsClient();
    // This has to resolve: a loader that rejected would fail the test here, before an event is
    // logged.
    await client.initializeApp(options);
    await client.logEvent('homepage_opened', { app_name: 'stw2' });
    expect(client.events).toHaveLength(1);
  });

  it('keeps only the last 200 events', async () => {
    const client = new LogAnalyticsClient();
    // The push of `e200` makes 201 entries and drops `e0`; the last push, `e204`, drops `e4`. That
    // leaves `e5` to `e204`, which is 200 entries.
    for (let i = 0; i < 205; i++) await client.logEvent(`e${i}`);
    expect(client.events).toHaveLength(200);
    expect(client.events[0].name).toBe('e5');
  });
});
