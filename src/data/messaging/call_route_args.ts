// The records a call's pages are opened with, and the words of its media type: the message
// rules (call invites and records) read them as well as the call pages.

export type CallMediaType = 'audio' | 'video';

interface CallMediaTexts {
  readonly label: string;
  readonly invitePushContent: string;
  readonly cancelPushContent: string;
}

const CALL_MEDIA_TEXTS: Readonly<Record<CallMediaType, CallMediaTexts>> = {
  video: { label: '视频通话', invitePushContent: '邀请你视频通话', cancelPushContent: '对方已取消视频通话' },
  audio: { label: '语音通话', invitePushContent: '邀请你语音通话', cancelPushContent: '对方已取消语音通话' },
};

/** The words of a call's media type: its name, and the offline-push texts of its invite and cancel. */
export const CallMediaTypeX = {
  label: (type: CallMediaType): string => CALL_MEDIA_TEXTS[type].label,
  invitePushContent: (type: CallMediaType): string => CALL_MEDIA_TEXTS[type].invitePushContent,
  cancelPushContent: (type: CallMediaType): string => CALL_MEDIA_TEXTS[type].cancelPushContent,
} as const;

export class MessageCallIncomingArgs {
  constructor(
    readonly callerAccid: string,
    readonly channelName: string,
    readonly mediaType: CallMediaType,
    /** The nickname the invite carried, shown until the caller's profile is resolved. */
    readonly nickname: string | null = null,
  ) {}
}

export class MessageCallActiveArgs {
  constructor(
    readonly peerAccid: string,
    readonly isVideo: boolean,
    readonly isCaller: boolean,
    /** The call's channel when the callee answered; empty when opened by the caller. */
    readonly channelName: string = '',
  ) {}
}
