import { WebPlugin } from '@capacitor/core';
import type { QQSdk } from './qq';

export interface QQScript {
  /** Make the share request throw (QQ missing or refusing). */
  failShare?: boolean;
  failRegister?: boolean;
}

/** The browser stand-in for the QQ SDK: records registrations and shares. */
export class QQWeb extends WebPlugin implements QQSdk {
  static readonly shared = new QQWeb();
  script: QQScript = {};
  registeredAppId: string | null = null;
  permissionGranted = false;
  readonly shares: Parameters<QQSdk['shareWebPage']>[0][] = [];

  async registerApp(options: { appId: string }): Promise<void> {
    if (this.script.failRegister) throw new Error('QQ registration failed');
    this.registeredAppId = options.appId;
  }

  async setIsPermissionGranted(options: { granted: boolean }): Promise<void> {
    this.permissionGranted = options.granted;
  }

  async shareWebPage(options: Parameters<QQSdk['shareWebPage']>[0]): Promise<void> {
    if (this.script.failShare) throw new Error('QQ 未安装');
    this.shares.push(options);
  }
}
