import type { ChatUserInfo } from '../../../../domain/chat/chat-user-info';

/** The avatar sizes: xs 20, s 24, m 32 and l 36 logical pixels square. */
export type AvatarSize = 'xs' | 's' | 'm' | 'l';

/** An identity's avatar image in a box with corner radius 4, clipped to it. */
export function AvatarImage({ info, size }: { info: ChatUserInfo; size: AvatarSize }) {
  return <img class={`chat-avatar chat-avatar--${size}`} src={info.avatarPath} alt="" decoding="async" />;
}
