import { registerPlugin } from '@capacitor/core';

/** What the Alipay SDK answers after a payment: `resultStatus` "9000" paid, "6001" cancelled, "8000" being confirmed. */
export interface AlipayPayResult {
  readonly resultStatus?: string | number | null;
  readonly memo?: string | null;
  readonly result?: string | null;
}

/** The Alipay SDK as the payment service uses it. */
export interface AlipaySdk {
  registerApp(options: { appId: string; universalLink?: string | null }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Hands the signed order string to Alipay and resolves with its answer once the member is back. */
  pay(options: {
    orderInfo: string;
    showLoading: boolean;
    /** "production" always in this app. */
    environment: 'production' | 'sandbox';
    /** The URL scheme Alipay returns to. */
    urlScheme: string;
    universalLink?: string | null;
  }): Promise<AlipayPayResult>;
}

// The Android side registers this plugin under the same name; in the browser the simulation serves.
export const Alipay = registerPlugin<AlipaySdk>('VexaAlipay', {
  web: () => import('./web').then((m) => m.AlipayWeb.shared),
});
