import { InFlight } from '../../core/utils/in_flight';
import { logTagged } from '../../core/utils/log';

/**
 * The call service: brought up once after the messaging session, shared by concurrent callers.
 * The call engine lands with the calls subsystem; until then there is nothing to bring up.
 */
export class NeteaseCallsService {
  private static shared: NeteaseCallsService | null = null;

  static get instance(): NeteaseCallsService {
    return (NeteaseCallsService.shared ??= new NeteaseCallsService());
  }

  static resetForTests(): NeteaseCallsService {
    NeteaseCallsService.shared = new NeteaseCallsService();
    return NeteaseCallsService.shared;
  }

  private ready = false;
  private readonly starting = new InFlight<void>();

  get isReady(): boolean {
    return this.ready;
  }

  ensureReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return this.starting.run(async () => {
      this.ready = true;
      logTagged('NeteaseCallsService', '通话服务就绪');
    });
  }

  /** Restores a call tapped from a push; without a call engine nothing is restored. */
  async restoreIncomingCall(
    _callerAccount: string | null,
    channelName: string,
    _isVideo: boolean,
    _callerNickname: string | null,
  ): Promise<void> {
    if (channelName.trim().length === 0) return;
  }
}
