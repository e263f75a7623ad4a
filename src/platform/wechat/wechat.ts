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
  addListener(
    event: 'shareResponse',
    listener: (response: WeChatShareResponse) => void,
  ): Promise<PluginListenerHandle>;

  // ---- WeChat Pay ----
  isWXAppInstalled(): Promise<{ installed: boolean }>;
  /** `launched`: WeChat opened with the payment; the answer arrives later as a "payResponse". */
  pay(options: WeChatPayRequest): Promise<{ launched: boolean }>;
  addListener(
    event: 'payResponse',
    listener: (response: WeChatPayResponse) => void,
  ): Promise<PluginListenerHandle>;
}

/** A signed WeChat Pay order as the backend prepared it. */
export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
  readonly signType?: string;
  readonly extData?: string;
}

/** WeChat's answer to a payment: errCode 0 paid, −2 cancelled by the member, anything else failed. */
export interface WeChatPayResponse {
  readonly errCode: number;
  readonly errStr?: string | null;
}

export const WeChat = registerPlugin<WeChatSdk>('VexaWeChat', {
  web: () => import('./web').then((m) => m.WeChatWeb.shared),
});
