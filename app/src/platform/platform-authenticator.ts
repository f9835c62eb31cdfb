/** A credential the phone's authenticator made: its id, public key (SPKI DER) and COSE algorithm. */
export interface CreatedCredential {
  readonly id: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly algorithm: number;
}

/** What the authenticator signed when the user verified themselves. */
export interface SignedAssertion {
  readonly authenticatorData: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly signature: Uint8Array;
}

/**
 * The phone's own authenticator (fingerprint, face or the phone's screen lock), through WebAuthn
 * with user verification required. It only carries the requests out: checking what it answers is the
 * caller's work.
 */
export interface PlatformAuthenticator {
  /** The page's origin and the relying party id the credentials belong to. */
  readonly origin: string;
  readonly rpId: string;
  /** Whether such an authenticator is there to use. Never rejects. */
  isAvailable(): Promise<boolean>;
  /**
   * Makes a credential on the phone's authenticator, the user verified. Resolves null when the user
   * cancels, refuses or lets it time out; rejects on any other failure.
   */
  register(challenge: Uint8Array, userId: Uint8Array): Promise<CreatedCredential | null>;
  /**
   * Asks the user to verify themselves for the credential `credentialId` and signs `challenge`.
   * Resolves null when the user cancels, refuses or lets it time out; rejects on any other failure.
   */
  sign(challenge: Uint8Array, credentialId: Uint8Array): Promise<SignedAssertion | null>;
}

/**
 * Loads the authenticator's own code on first use, so that a start without the lock never loads it.
 */
export class DeferredPlatformAuthenticator implements PlatformAuthenticator {
  #loaded: Promise<PlatformAuthenticator> | undefined;

  constructor(
    readonly origin: string,
    readonly rpId: string,
    private readonly load: () => Promise<PlatformAuthenticator>,
  ) {}

  #impl(): Promise<PlatformAuthenticator> {
    this.#loaded ??= this.load();
    return this.#loaded;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await (await this.#impl()).isAvailable();
    } catch {
      // Code that cannot load offers no authenticator.
      return false;
    }
  }

  async register(challenge: Uint8Array, userId: Uint8Array): Promise<CreatedCredential | null> {
    return (await this.#impl()).register(challenge, userId);
  }

  async sign(challenge: Uint8Array, credentialId: Uint8Array): Promise<SignedAssertion | null> {
    return (await this.#impl()).sign(challenge, credentialId);
  }
}
