import { BuildSettings } from '../config/build_settings';

/** The payment SDKs' ids, fixed in the build; a value still holding its placeholder leaves that SDK unregistered. */
export const AppPaymentConfig = {
  get wechatAppId(): string {
    return BuildSettings.wechatAppId;
  },

  get hasWechatAppId(): boolean {
    const id = AppPaymentConfig.wechatAppId;
    return id.startsWith('wx') && !id.includes('your_app_id');
  },
};
