import { debugInfoPopupPort } from './debug_info_popup_port';

/**
 * The hidden diagnostic popup ("调试信息"): a tap outside does not close it, "关闭" and the back
 * action do. Its content loads on the first opening, so the pages that offer the gesture stay light.
 */
export class DebugInfoPopup {
  static async show(_page: unknown, versionCode: number, versionName: string): Promise<void> {
    await debugInfoPopupPort.call(versionCode, versionName);
  }
}
