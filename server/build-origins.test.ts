/*
 * Checks which outside origins buildOrigins takes from a build's settings, with and without an
 * analytics key.
 */
import { describe, expect, it } from 'vitest';
import { buildOrigins } from './build-origins';

describe('the origins of a build', () => {
  // An origin keeps scheme, host and port: the path /rtdb is dropped, port 9000 stays. The
  // javascript: address does parse as a URL, but originOf gives null for its protocol and the null
  // is filtered out.
  it.each([
    ['the defaults (relative addresses)', {}, { connect: [], script: [], img: [] }],
    [
      'absolute addresses',
      {
        VITE_RTDB_BASE: 'https://db.example.org/rtdb',
        VITE_ASSISTANT_BASE: 'http://127.0.0.1:9000/assistant',
      },
      { connect: ['https://db.example.org', 'http://127.0.0.1:9000'], script: [], img: [] },
    ],
    [
      'an address that is not http',
      { VITE_RTDB_BASE: 'javascript:alert(1)' },
      { connect: [], script: [], img: [] },
    ],
  ])('%s', (_name, env, origins) => {
    expect(buildOrigins(env)).toEqual(origins);
  });

  it('adds what analytics needs once it is configured', () => {
    const origins = buildOrigins({ VITE_FIREBASE_API_KEY: 'k' });
    expect(origins.script).toEqual(['https://www.googletagmanager.com']);
    expect(origins.connect).toContain('https://*.google-analytics.com');
  });
});
