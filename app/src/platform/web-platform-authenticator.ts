/*
 * Creates a key credential on the device through the browser's WebAuthn calls and later signs
 * challenges with it. The id that `register` returns must be kept by the caller, because nothing
 * here stores it and `sign` needs it back. In both methods a refusal by the user becomes null,
 * while other errors reach the caller.
 */
import type { CreatedCredential, PlatformAuthenticator, SignedAssertion } from './platform-authenticator';

const TIMEOUT_MS = 60_000;
/**
 * Wraps the same buffer as a view; the bytes are not copied.
 */
const bytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);

/** The user said no, closed the prompt or let it time out: not a failure of the app. */
const isRefusal = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');

/** The page's WebAuthn, for credentials of the relying party `rpId` (the page's host). */
export class WebPlatformAuthenticator implements PlatformAuthenticator {
  constructor(
    readonly origin: string,
    readonly rpId: string,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined') return false;
      // Awaited inside the try, since a rejection of a promise returned bare would bypass the
      // catch.
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      // A browser that cannot tell has none to offer.
      return false;
    }
  }

  async register(challenge: Uint8Array, userId: Uint8Array): Promise<CreatedCredential | null> {
    let credential: Credential | null;
    try {
      // The algorithms stand in order of preference. With a discouraged resident key the
      // credential may not be discoverable, hence `sign` names it by id.
      credential = await navigator.credentials.create({
        publicKey: {
          rp: { id: this.rpId, name: 'Steadway' },
          user: { id: userId as BufferSource, name: 'Steadway', displayName: 'Steadway' },
          challenge: challenge as BufferSource,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      });
    } catch (e) {
      if (isRefusal(e)) return null;
      throw e;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    // A browser returns null for a key it cannot encode; thrown outside the try, this is never
    // mistaken for a refusal.
    if (!publicKey) throw new Error('The authenticator gave no public key');
    return {
      id: bytes(credential.rawId),
      publicKey: bytes(publicKey),
      algorithm: response.getPublicKeyAlgorithm(),
    };
  }

  async sign(challenge: Uint8Array, credentialId: Uint8Array): Promise<SignedAssertion | null> {
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.get({
        publicKey: {
          challenge: challenge as BufferSource,
          rpId: this.rpId,
          allowCredentials: [
            { type: 'public-key', id: credentialId as BufferSource, transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
    } catch (e) {
      if (isRefusal(e)) return null;
      throw e;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAssertionResponse;
    // The signature covers the authenticator data followed by the SHA-256 hash of the client data,
    // so a verifier needs both byte for byte.
    return {
      authenticatorData: bytes(response.authenticatorData),
      clientDataJSON: bytes(response.clientDataJSON),
      signature: bytes(response.signature),
    };
  }
}
