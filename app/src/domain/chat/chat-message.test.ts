/*
 * Pins down how chat messages are built in memory and read from script JSON. The first group goes
 * through `ChatMessage.create` and the constructors: role text, message side, generated ids and
 * the sender's identity. The second gives `ChatMessageSystem.fromJson` well-formed and malformed
 * objects, then checks that `fromListJson` keeps the order and gives up on the whole list at a bad
 * element.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageSystem, ChatMessageUser } from './chat-message';
import { ChatRole, chatRoleFromString } from './chat-role';
import { Avatar, ChatUserInfo } from './chat-user-info';
import { MessageType, messageTypeOf } from './message-type';
import { SelectionButton, SelectionButtons } from './selection-button';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID. Hex is matched
 * in lower case only, which is how `crypto.randomUUID` writes it.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('roles and types', () => {
  it.each([
    ['system', ChatRole.system],
    ['user', ChatRole.user],
    ['SYSTEM', null],
    ['User', null],
    ['', null],
  ])('"%s" reads as %s', (text, role) => {
    expect(chatRoleFromString(text)).toBe(role);
  });

  // `create` does not report an unknown role: whatever is not exactly "user" becomes a coach
  // message. "SYSTEM" gives null from `chatRoleFromString`, falls through to `ChatMessageSystem`,
  // and its `roleString` comes back as "system".
  it.each([
    ['user', ChatMessageUser, 'user', MessageType.fromMe],
    ['system', ChatMessageSystem, 'system', MessageType.toMe],
    ['SYSTEM', ChatMessageSystem, 'system', MessageType.toMe],
    ['', ChatMessageSystem, 'system', MessageType.toMe],
  ] as const)('create with role "%s" gives a %s', (role, type, roleString, side) => {
    const message = ChatMessage.create('m1', role, ' as typed ');
    expect(message).toBeInstanceOf(type);
    expect(message.id).toBe('m1');
    expect(message.text).toBe(' as typed ');
    expect(message.roleString).toBe(roleString);
    expect(messageTypeOf(message)).toBe(side);
  });

  it('rebuilds a coach message as no question, with the coach identity and the given buttons only', () => {
    const buttons = new SelectionButtons([new SelectionButton('0', 'No')]);
    const plain = ChatMessage.create('a', 'system', 'Hi') as ChatMessageSystem;
    expect(plain.shouldAnswer).toBe(false);
    expect(plain.buttons).toBeNull();
    expect(plain.chatUserInfo).toBe(Avatar.patch);
    expect((ChatMessage.create('a', 'system', 'Hi', buttons) as ChatMessageSystem).buttons).toBe(buttons);
  });

  it('gives a message without an id a fresh UUID v4', () => {
    const a = new ChatMessageUser('x');
    const b = new ChatMessageSystem('x');
    expect(a.id).toMatch(UUID_V4);
    expect(b.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
  });

  it('keeps the coach identity as one shared instance named "Zidiv"', () => {
    // `toBe` compares references, so the getter must hand back the object it created on first use;
    // an equal copy would fail here.
    expect(Avatar.patch).toBe(Avatar.patch);
    expect(Avatar.patch.name).toBe('Zidiv');
    expect(Avatar.patch.avatarPath).toBe('packages/ui_kit/assets/icons/avatar.png');
  });

  it.each([
    ['nothing given', {}, Avatar.patch],
    ['showUserInfo true', { showUserInfo: true }, Avatar.patch],
    [
      'another identity',
      { chatUserInfo: new ChatUserInfo('Ann', 'a.png') },
      new ChatUserInfo('Ann', 'a.png'),
    ],
    ['showUserInfo false', { showUserInfo: false }, null],
    [
      'showUserInfo false with an identity',
      { showUserInfo: false, chatUserInfo: new ChatUserInfo('Ann', 'a.png') },
      null,
    ],
  ])('the showUserInfo rule: %s', (_, options, info) => {
    // `toEqual` compares fields, because the "Ann" row expects a separately built object. A false
    // flag wins even over an identity that was given.
    expect(new ChatMessageSystem('t', options).chatUserInfo).toEqual(info);
  });
});

describe('reading script messages', () => {
  const base = { id: 'p', text: 'Did you watch porn today?', shouldAnswer: true };

  it('reads every member in its JSON form', () => {
    const message = ChatMessageSystem.fromJson({
      ...base,
      buttons: [
        { id: '0', text: 'No' },
        { id: '1', text: 'Yes', extra: 1 },
      ],
      chatUserInfo: { name: 'Ann', avatarPath: 'a.png' },
      ignored: 'anything',
    });
    expect(message.id).toBe('p');
    expect(message.text).toBe('Did you watch porn today?');
    expect(message.shouldAnswer).toBe(true);
    // The second button's `extra` and the top-level `ignored` are dropped silently: the readers
    // pick out the members they know and do not reject others.
    expect(message.buttons?.buttons).toEqual([
      new SelectionButton('0', 'No'),
      new SelectionButton('1', 'Yes'),
    ]);
    expect(message.chatUserInfo).toEqual(new ChatUserInfo('Ann', 'a.png'));
  });

  it.each([
    ['no "buttons"', {}, null],
    ['"buttons" null', { buttons: null }, null],
    ['an empty array', { buttons: [] }, []],
  ])('%s', (_, extra, buttons) => {
    const message = ChatMessageSystem.fromJson({ ...base, ...extra });
    // An empty array is not the same as none: [] gives a `SelectionButtons` with an empty list,
    // whereas an absent or null member gives null. The ternary keeps the two apart.
    expect(message.buttons === null ? null : message.buttons.buttons).toEqual(buttons);
  });

  it.each([
    ['no identity and no showUserInfo', {}, 'Zidiv'],
    ['showUserInfo null', { showUserInfo: null }, 'Zidiv'],
    ['chatUserInfo null', { chatUserInfo: null }, 'Zidiv'],
    ['showUserInfo false', { showUserInfo: false }, null],
    [
      'showUserInfo false with an identity',
      { showUserInfo: false, chatUserInfo: { name: 'A', avatarPath: 'b' } },
      null,
    ],
  ])('identity with %s', (_, extra, name) => {
    // `?? null` turns the undefined of a missing identity into null, since `toBe` tells the two
    // apart.
    expect(ChatMessageSystem.fromJson({ ...base, ...extra }).chatUserInfo?.name ?? null).toBe(name);
  });

  // In the rows that spread `base`, the property after it replaces the valid one, so the failure
  // can come only from the member named. Nothing is coerced: the string "true" is no boolean, and
  // 0 does not stand for false.
  it.each<[string, unknown]>([
    ['not an object', 'p'],
    ['an array', [base]],
    ['null', null],
    ['no "shouldAnswer"', { id: 'p', text: 't' }],
    ['"shouldAnswer" null', { ...base, shouldAnswer: null }],
    ['"shouldAnswer" as a string', { ...base, shouldAnswer: 'true' }],
    ['no "id"', { text: 't', shouldAnswer: false }],
    ['a numeric "id"', { ...base, id: 1 }],
    ['no "text"', { id: 'p', shouldAnswer: false }],
    ['"text" null', { ...base, text: null }],
    ['"buttons" an object', { ...base, buttons: { id: '0', text: 'No' } }],
    ['a button that is not an object', { ...base, buttons: ['No'] }],
    ['a button without "text"', { ...base, buttons: [{ id: '0' }] }],
    ['a button with a numeric "id"', { ...base, buttons: [{ id: 0, text: 'No' }] }],
    ['"chatUserInfo" a string', { ...base, chatUserInfo: 'Zidiv' }],
    ['"chatUserInfo" without "avatarPath"', { ...base, chatUserInfo: { name: 'A' } }],
    ['"showUserInfo" as a number', { ...base, showUserInfo: 0 }],
  ])('refuses %s with a type error', (_, json) => {
    expect(() => ChatMessageSystem.fromJson(json)).toThrow(TypeError);
  });

  it('reads a list in order and refuses the whole list for one bad element', () => {
    const good = { id: 'a', text: 'A', shouldAnswer: false };
    expect(ChatMessageSystem.fromListJson([good, { ...good, id: 'b' }]).map((m) => m.id)).toEqual(['a', 'b']);
    expect(ChatMessageSystem.fromListJson([])).toEqual([]);
    // The second element lacks `shouldAnswer`. Indexes count from 0, so the error names message 1,
    // and the good first element is not returned either.
    expect(() => ChatMessageSystem.fromListJson([good, { id: 'b', text: 'B' }])).toThrow(/Script message 1/);
  });
});
