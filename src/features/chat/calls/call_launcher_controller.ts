import {
  CallMediaTypeX,
  MessageCallActiveArgs,
  type MessageCallLauncherArgs,
} from '../../../data/routes/route_args';
import { describeError, logTagged } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import type { CallPrepareResult } from '../../../data/calls/call_types';
import { CALL_RECHARGE_FALLBACK } from './message_chat_call_entry';
import type { NeteaseCallsBootstrapResult } from '../../../data/calls/netease_calls_service';

export interface CallLauncherDeps {
  startCall(
    isVideo: boolean,
    prepared: CallPrepareResult | null,
    peerAccid: string,
  ): Promise<NeteaseCallsBootstrapResult>;
  cancelCall(): Promise<unknown>;
  resolveNickname(peerAccid: string): Promise<string | null>;
  isInsufficientBalance(text: string): boolean;
  /** Resolves when the guide was dismissed or, after 去充值, when the recharge page closed again. */
  showRechargeGuide(message: string): Promise<void>;
  toast(text: string): void;
  /** Puts the in-call page in place of the launcher. */
  openActive(args: MessageCallActiveArgs): void;
  pop(): void;
  nextFrame(run: () => void): void;
}

export type LaunchView =
  | { readonly kind: 'pending' }
  | { readonly kind: 'none' }
  | { readonly kind: 'ready'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

export interface CallLauncherState {
  readonly view: LaunchView;
  readonly resolvedNickname: string | null;
}

/**
 * The short-lived page that places an outgoing call: it starts the prepared call and gives way
 * to the in-call page, or says why not and closes. A close while the start is pending withdraws
 * the call only once the start has answered, so no call is left ringing and no in-call page opens.
 */
export class CallLauncherController extends Notifier<CallLauncherState> {
  private closing = false;
  private launchReturned = false;
  private popped = false;
  private runs = 0;

  constructor(
    readonly args: MessageCallLauncherArgs,
    readonly deps: CallLauncherDeps,
  ) {
    super({ view: { kind: 'pending' }, resolvedNickname: null });
  }

  get isVideo(): boolean {
    return this.args.mediaType === 'video';
  }

  get mediaLabel(): string {
    return CallMediaTypeX.label(this.args.mediaType);
  }

  /** The resolved nickname, else the one the chat passed (untrimmed), else the account id. */
  get title(): string {
    const resolved = this.state.resolvedNickname;
    const given = this.args.nickname ?? '';
    const name = resolved && resolved.trim() ? resolved.trim() : given.trim() ? given : this.args.peerAccid;
    return `${this.mediaLabel} - ${name}`;
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  start(): void {
    void this.deps
      .resolveNickname(this.args.peerAccid.trim())
      .then((nickname) => {
        if (this.mounted) this.setState({ resolvedNickname: nickname });
      })
      .catch(() => undefined);
    void this.launch();
  }

  retry(): void {
    void this.launch();
  }

  async launch(): Promise<void> {
    const run = ++this.runs;
    this.setState({ view: { kind: 'pending' } });
    const peer = this.args.peerAccid.trim();
    try {
      const result = await this.deps.startCall(this.isVideo, this.args.prepared, peer);
      this.launchReturned = true;
      if (this.closing) {
        if (result.ready) await this.deps.cancelCall();
        this.pop();
        return;
      }
      if (run === this.runs) {
        this.setState({
          view: result.ready
            ? { kind: 'ready', message: result.message }
            : { kind: 'failed', message: result.message },
        });
      }
      if (result.ready) {
        if (!this.mounted) return;
        this.deps.nextFrame(() => {
          if (!this.mounted || this.closing) return;
          this.deps.openActive(new MessageCallActiveArgs(peer, this.isVideo, true, ''));
        });
        return;
      }
      const message = result.message.trim();
      if (this.deps.isInsufficientBalance(message)) {
        if (this.mounted) await this.deps.showRechargeGuide(message || CALL_RECHARGE_FALLBACK);
      } else if (this.mounted) {
        this.deps.toast(message || '通话发起失败');
      }
      this.pop();
    } catch (error) {
      logTagged(
        'CallLauncherController',
        `startCall 异常: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      if (this.mounted) {
        const text = describeError(error);
        this.deps.toast(text ? `通话发起失败：${text}` : '通话发起失败');
        this.setState({ view: { kind: 'failed', message: '通话发起失败' } });
      }
      this.pop();
    }
  }

  /** "关闭", the app bar's back button and the system back all come here. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    if (this.launchReturned) void this.deps.cancelCall();
    this.pop();
  }

  private pop(): void {
    if (this.popped || !this.mounted) return;
    this.popped = true;
    this.deps.pop();
  }
}
