import { registerPlugin } from '@capacitor/core';

/** QQ's scene for a share to a friend. */
export const QQ_SCENE_FRIEND = 0;

/** The QQ open SDK as the share service uses it; a refused share request throws. */
export interface QQSdk {
  registerApp(options: { appId: string }): Promise<void>;
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  shareWebPage(options: {
    scene: number;
    title: string;
    summary: string;
    /** A local file URI or a network address. */
    imageUri: string;
    targetUrl: string;
  }): Promise<void>;
}

export const QQ = registerPlugin<QQSdk>('VexaQQ', {
  web: () => import('./web').then((m) => m.QQWeb.shared),
});
