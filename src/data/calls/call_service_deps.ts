import type { MessagingSdk, NimSendMessageParams } from '../../platform/messaging/messaging';
import type { RtcEngine } from '../../platform/rtc/rtc';

/** What the messaging session's bring-up answered. */
export interface CallChatReadiness {
  readonly status: 'ready' | 'missingConfig' | 'missingSession' | 'failed' | 'skipped';
  readonly message: string;
}

/** A backend reply body (the envelope is read by the service). */
export type CallApiBody = unknown;

/**
 * Everything the call service needs of the rest of the app. The app's own wiring lives in
 * call_service_wiring.ts and is loaded on the first call work, so the service (which the sign-in
 * and push paths reach early) stays small; tests hand in their own.
 */
export interface CallServiceDeps {
  chatEnsureReady(): Promise<CallChatReadiness>;
  addReloginHook(hook: () => Promise<void>): void;
  /** The signed-in member of the stored session, or none. */
  sessionMemberId(): Promise<number | null>;
  /** The bound member's profile (the cached one, else the stored one). */
  ownProfile(): Promise<{ readonly memberId: number; readonly nickname: string | null } | null>;
  credentials(
    reason: string,
    fallbackAccid: string,
  ): Promise<{ readonly accid: string; readonly appKey: string | null }>;
  messaging(): MessagingSdk;
  sendParams(pushText: string, senderName: string | null): NimSendMessageParams;
  featureSwitches(): { readonly voiceCallEnabled: boolean; readonly videoCallEnabled: boolean };
  apiGet(path: string, query: Record<string, string>): Promise<CallApiBody>;
  apiPost(path: string, body: Record<string, unknown>): Promise<CallApiBody>;
  /** Server clock, milliseconds since the epoch. */
  serverNow(): number;
  memberIdForAccid(accid: string): Promise<number | null>;
  ringtone(): Promise<{ startOutgoing(): Promise<void>; stop(): Promise<void> }>;
  rtc(): Promise<RtcEngine>;
  /** Pushes the incoming page; false while the root navigator is not there yet. */
  presentIncoming(
    callerAccid: string,
    channelName: string,
    isVideo: boolean,
    nickname: string | null,
  ): boolean;
  nextFrame(run: () => void): void;
  /** The backend's own messaging account: the only sender of billing and termination signals. */
  readonly systemAccid: string;
}
