import { ChatRole } from './chat-role';

/** Which side a bubble is drawn on: the user's own messages on the right, the coach's on the left. */
export enum MessageType {
  fromMe = 'fromMe',
  toMe = 'toMe',
}

/** Derived from the message's role whenever a bubble is built; never stored. */
export function messageTypeOf(message: { readonly role: ChatRole }): MessageType {
  return message.role === ChatRole.user ? MessageType.fromMe : MessageType.toMe;
}
