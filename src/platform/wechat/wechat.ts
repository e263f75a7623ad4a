import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** WeChat's scenes; every share of the app goes to a chat. */
export const WECHAT_SCENE_SESSION = 0;

/** A share response from WeChat: errCode 0 is success, −2 cancelled, and so on. */
export interface WeChatShareResponse {
  readonly errCode: number;
  readonly errStr?: string | null;
}

/** The WeChat open SDK as the share service uses it. `launched` is whether WeChat opened. */
export interface WeChatSdk {
  registerApp(options: { appId: string; universalLink?: string | null }): Promise<{ registered: boolean }>;
  shareWebPage(options: {
    scene: number;
    webpageUrl: string;
    title: string;
    description: string;
    /** Thumbnail bytes in Base64, at most 32 KiB. */
    thumbData?: string | null;
  }): Promise<{ launched: boolean }>;
  shareFile(options: {
    scene: number;
    filePath: string;
    fileExtension: string;
    title: string;
    description: string;
  }): Promise<{ launched: boolean }>;
  addListener(event: 'shareResponse', listener: (response: WeChatShareResponse) => void): Promise<PluginListenerHandle>;
}

export const WeChat = registerPlugin<WeChatSdk>('VexaWeChat', {
  web: () => import('./web').then((m) => m.WeChatWeb.shared),
});
