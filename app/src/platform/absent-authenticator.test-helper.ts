import type { PlatformAuthenticator } from './platform-authenticator';

/** Test support: a phone without a fingerprint or face sensor. */
export const absentAuthenticator: PlatformAuthenticator = {
  origin: 'http://localhost',
  rpId: 'localhost',
  isAvailable: async () => false,
  register: async () => null,
  sign: async () => null,
};
