import { type JsonObject, requireString } from './json-members';

/** The sender's name and avatar carried by a message. */
export class ChatUserInfo {
  constructor(
    readonly name: string,
    /** The path of an image asset. */
    readonly avatarPath: string,
  ) {}

  /** Reads {"name", "avatarPath"}, both required strings. */
  static fromJson(object: JsonObject): ChatUserInfo {
    return new ChatUserInfo(requireString(object, 'name'), requireString(object, 'avatarPath'));
  }
}

let patch: ChatUserInfo | undefined;

/** The coach's identity; the chat screens draw every coach message under it. */
export const Avatar = {
  get patch(): ChatUserInfo {
    patch ??= new ChatUserInfo('Zidiv', 'packages/ui_kit/assets/icons/avatar.png');
    return patch;
  },
};
