import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type IdKind = 'thread' | 'msg' | 'run' | 'psub';

/** A new id in the protocol's form: the kind, an underscore and 24 random letters and digits. */
export function newId(kind: IdKind): string {
  const bytes = randomBytes(24);
  let tail = '';
  // 62 does not divide 256, so the first letters are a little likelier; an id is not what guards a thread.
  for (const b of bytes) tail += ALPHABET[b % ALPHABET.length];
  return `${kind}_${tail}`;
}

const PATTERNS: Record<IdKind, RegExp> = {
  thread: /^thread_[A-Za-z0-9]{1,64}$/,
  msg: /^msg_[A-Za-z0-9]{1,64}$/,
  run: /^run_[A-Za-z0-9]{1,64}$/,
  psub: /^psub_[A-Za-z0-9]{1,64}$/,
};

/** Whether `value` has the shape of an id of that kind; nothing else ever reaches the store. */
export function isId(kind: IdKind, value: string): boolean {
  return PATTERNS[kind].test(value);
}
