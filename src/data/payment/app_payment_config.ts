import { BuildSettings } from '../../core/config/build_settings';

/**
 * The payment SDKs' ids, fixed in the build (from the build settings); a value still holding its
 * placeholder leaves that SDK unregistered, and payments by that method fail with a clear text.
 */
export const AppPaymentConfig = {
  get wechatAppId(): string {
    return BuildSettings.wechatAppId;
  },

  get hasWechatAppId(): boolean {
    const id = AppPaymentConfig.wechatAppId;
    return id.startsWith('wx') && !id.includes('your_app_id');
  },

  get alipayAppId(): string {
    return BuildSettings.alipayAppId;
  },

  get hasAlipayAppId(): boolean {
    const id = AppPaymentConfig.alipayAppId;
    return id.trim() !== '' && !id.includes('your_alipay_app_id');
  },

  get alipayUrlScheme(): string {
    return BuildSettings.alipayUrlScheme;
  },

  get hasAlipayUrlScheme(): boolean {
    const scheme = AppPaymentConfig.alipayUrlScheme;
    return scheme.trim() !== '' && !scheme.includes('your');
  },
};
