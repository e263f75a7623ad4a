import type { BdConvertChannel } from './bd_convert';

/** The browser stand-in: one fixed Android id, or a scripted answer (none, or a failure). */
export class BdConvertChannelWeb implements BdConvertChannel {
  static readonly shared = new BdConvertChannelWeb();
  static readonly FIXED_ANDROID_ID = '9774d56d682e549c';

  /** Absent: the fixed id. null: the system gives none. An Error: the call fails. */
  script: { androidId?: string | null | Error; init?: Error } = {};

  /** How often "init" was invoked, for tests and the demo. */
  initCalls = 0;

  async init(): Promise<void> {
    this.initCalls += 1;
    if (this.script.init) throw this.script.init;
  }

  async androidId(): Promise<{ value: string | null }> {
    const scripted = this.script.androidId;
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return { value: scripted };
    return { value: BdConvertChannelWeb.FIXED_ANDROID_ID };
  }
}
