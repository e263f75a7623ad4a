import { intOf, isJsonMap, textOf } from '../../core/utils/json_fields';

export type NeteaseCallsBootstrapStatus = 'ready' | 'missingSession' | 'missingConfig' | 'failed' | 'skipped';

/** The outcome of every call operation: a status and the text shown to the member. */
export class NeteaseCallsBootstrapResult {
  constructor(
    readonly status: NeteaseCallsBootstrapStatus,
    readonly message: string,
    readonly accid: string | null = null,
    readonly peerAccid: string | null = null,
  ) {}

  get ready(): boolean {
    return this.status === 'ready';
  }
}

/** Credentials of one RTC channel. Never logged: the token and the app key are secrets. */
export class RtcTokenData {
  constructor(
    readonly appKey: string,
    readonly uid: number,
    readonly channelName: string,
    readonly token: string,
  ) {}

  static fromJson(json: unknown): RtcTokenData | null {
    if (!isJsonMap(json)) return null;
    const text = (key: string) => {
      const value = json[key];
      return value === undefined || value === null ? '' : textOf(value);
    };
    return new RtcTokenData(text('appKey'), intOf(json['uid']) ?? 0, text('channelName'), text('token'));
  }

  toString(): string {
    return `RtcTokenData(channelName=${this.channelName}, uid=${this.uid})`;
  }
}

export interface CallPrepareResult {
  readonly ok: boolean;
  readonly message: string;
  readonly accid: string | null;
  readonly targetAccid: string | null;
  readonly token: RtcTokenData | null;
}

export interface CallSessionApiResult {
  readonly ok: boolean;
  readonly message: string;
}

export interface IncomingCallInfo {
  readonly callerAccid: string;
  readonly channelName: string;
  readonly isVideo: boolean;
  readonly nickname: string | null;
}

/**
 * Why a call ended, from this side: its own hang-up or cancel, the peer's word (hang-up, cancel,
 * rejection or busy line), the peer leaving the room, the backend's cut-off, the ring time-out,
 * or a failure to place or join it.
 */
export type CallEndReason =
  | 'hangup'
  | 'cancel'
  | 'peerHangup'
  | 'peerCancel'
  | 'peerReject'
  | 'peerLeft'
  | 'cutOff'
  | 'ringTimeout'
  | 'failed';

/** The event of a call's end: why, and what the member had of it. */
export interface RtcCallEndInfo {
  readonly reason: CallEndReason;
  /** This side had answered the call (an incoming call that was taken). */
  readonly answered: boolean;
  /** Whole seconds from connection to the end (server clock); 0 when it never connected. */
  readonly durationSeconds: number;
}

/** The billing warning the caller's screens show; filled by the billing work. */
export interface CallSignalWarning {
  readonly action: string;
  readonly remainingSeconds: number;
  readonly estimatedEndTime: number | null;
}
