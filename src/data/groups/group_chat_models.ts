/**
 * The records of the circle chat layer. They carry nothing of the messaging SDK's own types, so
 * the circle chat screen and the history cache work with them alone.
 */

export type GroupChatMessageType = 'text' | 'image' | 'system' | 'gift' | 'audio';

export const GROUP_CHAT_MESSAGE_TYPES: readonly GroupChatMessageType[] = [
  'text',
  'image',
  'system',
  'gift',
  'audio',
];

export interface GroupChatMessage {
  /** The messaging client id; else "<createTime>_<senderId>"; "fail_<ms>" for a local failure. */
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly isSelf: boolean;
  readonly type: GroupChatMessageType;
  /** Text of a text, URL of an image, line of a system message; empty for voice and gifts. */
  readonly text: string;
  /** A JSON text whose form depends on the kind. */
  readonly payload?: string;
  readonly createTime: number;
  readonly avatarUrl?: string;
  readonly failed: boolean;
  readonly recalled: boolean;
  readonly failReason?: string;
}

export interface GroupChatMessageInit {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly isSelf: boolean;
  readonly type: GroupChatMessageType;
  readonly text: string;
  readonly payload?: string | null;
  readonly createTime: number;
  readonly avatarUrl?: string | null;
  readonly failed?: boolean;
  readonly recalled?: boolean;
  readonly failReason?: string | null;
}

export type GroupChatMessagePatch = Partial<
  Pick<
    GroupChatMessage,
    'senderName' | 'type' | 'text' | 'avatarUrl' | 'payload' | 'failed' | 'recalled' | 'failReason'
  >
>;

function expectType(value: unknown, type: 'string' | 'boolean', key: string): void {
  if (value !== undefined && value !== null && typeof value !== type) {
    throw new TypeError(`GroupChatMessage.${key} 类型错误`);
  }
}

export const GroupChatMessage = {
  create(init: GroupChatMessageInit): GroupChatMessage {
    const message: {
      -readonly [K in keyof GroupChatMessage]: GroupChatMessage[K];
    } = {
      id: init.id,
      senderId: init.senderId,
      senderName: init.senderName,
      isSelf: init.isSelf,
      type: init.type,
      text: init.text,
      createTime: init.createTime,
      failed: init.failed ?? false,
      recalled: init.recalled ?? false,
    };
    if (init.payload != null) message.payload = init.payload;
    if (init.avatarUrl != null) message.avatarUrl = init.avatarUrl;
    if (init.failReason != null) message.failReason = init.failReason;
    return message;
  },

  /** The stored form, keys in a fixed order, absent optional fields as null. */
  toJson(message: GroupChatMessage): Record<string, unknown> {
    return {
      id: message.id,
      senderId: message.senderId,
      senderName: message.senderName,
      isSelf: message.isSelf,
      type: message.type,
      text: message.text,
      createTime: message.createTime,
      avatarUrl: message.avatarUrl ?? null,
      payload: message.payload ?? null,
      failed: message.failed,
      recalled: message.recalled,
      failReason: message.failReason ?? null,
    };
  },

  /**
   * Reads the stored form. A missing or unknown "type" is a text; a value of the wrong JSON type
   * (a number for a text, a fractional time) throws, so a damaged entry is never half-read.
   */
  fromJson(json: Record<string, unknown>): GroupChatMessage {
    for (const key of ['id', 'senderId', 'senderName', 'text', 'avatarUrl', 'payload', 'failReason']) {
      expectType(json[key], 'string', key);
    }
    for (const key of ['isSelf', 'failed', 'recalled']) expectType(json[key], 'boolean', key);
    const time = json['createTime'];
    if (time !== undefined && time !== null && !(typeof time === 'number' && Number.isInteger(time))) {
      throw new TypeError('GroupChatMessage.createTime 类型错误');
    }
    const type = json['type'];
    const kind =
      typeof type === 'string' && (GROUP_CHAT_MESSAGE_TYPES as readonly string[]).includes(type)
        ? (type as GroupChatMessageType)
        : 'text';
    return GroupChatMessage.create({
      id: (json['id'] as string | undefined) ?? '',
      senderId: (json['senderId'] as string | undefined) ?? '',
      senderName: (json['senderName'] as string | undefined) ?? '',
      isSelf: (json['isSelf'] as boolean | undefined) ?? false,
      type: kind,
      text: (json['text'] as string | undefined) ?? '',
      payload: json['payload'] as string | null | undefined,
      createTime: (time as number | null | undefined) ?? 0,
      avatarUrl: json['avatarUrl'] as string | null | undefined,
      failed: (json['failed'] as boolean | undefined) ?? false,
      recalled: (json['recalled'] as boolean | undefined) ?? false,
      failReason: json['failReason'] as string | null | undefined,
    });
  },

  /** `id`, `senderId`, `isSelf` and `createTime` never change; an absent argument keeps the field. */
  copyWith(message: GroupChatMessage, patch: GroupChatMessagePatch): GroupChatMessage {
    return GroupChatMessage.create({
      ...message,
      senderName: patch.senderName ?? message.senderName,
      type: patch.type ?? message.type,
      text: patch.text ?? message.text,
      avatarUrl: patch.avatarUrl ?? message.avatarUrl,
      payload: patch.payload ?? message.payload,
      failed: patch.failed ?? message.failed,
      recalled: patch.recalled ?? message.recalled,
      failReason: patch.failReason ?? message.failReason,
    });
  },
};

export interface GroupChatMember {
  readonly accid: string;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly isOwner: boolean;
  readonly memberId: number;
}

export interface GroupChatSessionInfo {
  readonly teamId: string;
  readonly groupId: string;
  readonly title: string;
  readonly avatarUrl?: string;
  readonly memberCount: number;
  readonly members: readonly GroupChatMember[];
  /** The newest page, oldest first (empty from a refresh). */
  readonly messages: readonly GroupChatMessage[];
}

export interface GroupChatSendResult {
  readonly ok: boolean;
  readonly message: GroupChatMessage;
  readonly error: string;
}
