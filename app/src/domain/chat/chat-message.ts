import { ChatRole, chatRoleFromString } from './chat-role';
import { Avatar, ChatUserInfo } from './chat-user-info';
import {
  optionalArray,
  optionalBoolean,
  optionalObject,
  requireBoolean,
  requireObject,
  requireString,
} from './json-members';
import { SelectionButtons } from './selection-button';

/** Every message of a chat. */
export interface ChatMessageContract {
  /** Set once at creation; not unique: scripts choose their own ids and a message may be stored twice. */
  readonly id: string;
  /** Shown unchanged. */
  readonly text: string;
  readonly role: ChatRole;
  /** The role's stored text, "system" or "user". */
  readonly roleString: string;
}

/** A message of the coach or of a script. */
export interface ChatMessageSystemContract extends ChatMessageContract {
  /** Offered to the user while this message is the last one shown. */
  readonly buttons: SelectionButtons | null;
  /** A question: a scripted chat stops after it until the user answers. */
  readonly shouldAnswer: boolean;
  readonly chatUserInfo: ChatUserInfo | null;
}

export type ChatMessageUserContract = ChatMessageContract;

/** The base of every message. */
export abstract class ChatMessage implements ChatMessageContract {
  readonly id: string;
  abstract readonly role: ChatRole;

  constructor(
    readonly text: string,
    id?: string,
  ) {
    this.id = id ?? crypto.randomUUID();
  }

  get roleString(): string {
    return this.role;
  }

  /**
   * Rebuilds a stored message: role "user" gives a user message, any other text a coach message
   * that is not a question and carries the coach's identity.
   */
  static create(id: string, role: string, text: string, buttons?: SelectionButtons | null): ChatMessage {
    if (chatRoleFromString(role) === ChatRole.user) return new ChatMessageUser(text, { id });
    return new ChatMessageSystem(text, { id, buttons: buttons ?? null });
  }

  toString(): string {
    return `ChatMessage(id: ${this.id}, role: ${this.roleString}, text: ${this.text})`;
  }
}

export interface ChatMessageSystemOptions {
  id?: string;
  buttons?: SelectionButtons | null;
  shouldAnswer?: boolean;
  chatUserInfo?: ChatUserInfo | null;
  /** Not kept: false drops the identity, true or absent gives the one given or the coach's. */
  showUserInfo?: boolean | null;
}

export class ChatMessageSystem extends ChatMessage implements ChatMessageSystemContract {
  readonly role = ChatRole.system;
  readonly buttons: SelectionButtons | null;
  readonly shouldAnswer: boolean;
  readonly chatUserInfo: ChatUserInfo | null;

  constructor(text: string, options: ChatMessageSystemOptions = {}) {
    super(text, options.id);
    this.buttons = options.buttons ?? null;
    this.shouldAnswer = options.shouldAnswer ?? false;
    this.chatUserInfo = options.showUserInfo === false ? null : (options.chatUserInfo ?? Avatar.patch);
  }

  /**
   * Reads one script message. Throws a `TypeError` when a required member is absent or null, or
   * any member has another JSON type than its format gives.
   */
  static fromJson(value: unknown): ChatMessageSystem {
    const object = requireObject(value, 'A script message');
    const buttons = optionalArray(object, 'buttons');
    const shouldAnswer = requireBoolean(object, 'shouldAnswer');
    const id = requireString(object, 'id');
    const text = requireString(object, 'text');
    const info = optionalObject(object, 'chatUserInfo');
    const showUserInfo = optionalBoolean(object, 'showUserInfo');
    return new ChatMessageSystem(text, {
      id,
      buttons: buttons === null ? null : SelectionButtons.fromJson(buttons),
      shouldAnswer,
      chatUserInfo: info === null ? null : ChatUserInfo.fromJson(info),
      showUserInfo,
    });
  }

  /** Reads every element in order; the first element that fails fails the whole list. */
  static fromListJson(list: readonly unknown[]): ChatMessageSystem[] {
    return list.map((item, i) => {
      try {
        return ChatMessageSystem.fromJson(item);
      } catch (e) {
        throw new TypeError(`Script message ${i}: ${e instanceof Error ? e.message : String(e)}`, {
          cause: e,
        });
      }
    });
  }
}

export class ChatMessageUser extends ChatMessage implements ChatMessageUserContract {
  readonly role = ChatRole.user;

  constructor(text: string, options: { id?: string } = {}) {
    super(text, options.id);
  }
}
