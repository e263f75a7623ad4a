import { registerPlugin } from '@capacitor/core';

/** An object as the carrier SDK hands it over (keys may be any type on the native side). */
export type CarrierSdkObject = Record<string, unknown>;

/** The pre-verify callback: a result object, an error object, or neither. */
export interface CarrierPreVerifyAnswer {
  result?: CarrierSdkObject | null;
  error?: CarrierSdkObject | null;
}

/**
 * The carrier one-click login SDK: it obtains, through the mobile network, a masked form of the
 * phone's own number and a one-time operator token for it. The native side answers each call;
 * the verify answer is passed on untouched ("ret" with the result or "err" with the error) so
 * that the service decides what a usable answer is.
 */
export interface CarrierLoginPlugin {
  register(options: { appKey: string; appSecret: string }): Promise<void>;
  uploadPrivacyStatus(options: { status: boolean }): Promise<void>;
  preVerify(options: { timeout: number }): Promise<CarrierPreVerifyAnswer>;
  verify(options: { timeout: number }): Promise<unknown>;
}

export const CarrierLogin = registerPlugin<CarrierLoginPlugin>('VexaCarrierLogin', {
  web: () => import('./web').then((m) => m.CarrierLoginWeb.shared),
});
