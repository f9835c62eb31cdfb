/** Who wrote a message: the coach or a script (`system`) or the user (`user`). */
export enum ChatRole {
  system = 'system',
  user = 'user',
}

const ORDER: readonly ChatRole[] = [ChatRole.system, ChatRole.user];

/** The first role, in declaration order, whose stored text equals `text` exactly; null when none does. */
export function chatRoleFromString(text: string): ChatRole | null {
  return ORDER.find((role) => role === text) ?? null;
}
