import { BdConvertService } from '../../data/ad/bd_convert_service';
import { ApiClient } from '../../core/network/api_client';
import { ignored } from '../../core/utils/log';
import type { SignInAftermath } from './sign_in_aftermath';

export const appSignInAftermath: SignInAftermath = {
  registerAttribution: () => {
    // The Kuaishou monitor reports nothing at sign-in here; its attribution code loads with it.
    void import('../../data/ad/ks_monitor_service')
      .then((m) => m.KsMonitorService.instance.onLoginSuccess())
      .catch((e: unknown) => ignored('app_sign_in_aftermath', e));
    void BdConvertService.instance
      .reportRegister()
      .catch((e: unknown) => ignored('app_sign_in_aftermath', e));
  },
  // Messaging and calls are no part of the sign-in pages: their code loads once a member is in.
  prewarmMessaging: () =>
    void import('../../data/messaging/netease_im_credentials_manager')
      .then((m) => m.NeteaseImCredentialsManager.instance.prewarm())
      .catch((e: unknown) => ignored('app_sign_in_aftermath', e)),
  startCalls: () =>
    void import('../../data/calls/netease_calls_service')
      .then((m) => m.NeteaseCallsService.instance.ensureReady())
      .catch((e: unknown) => ignored('app_sign_in_aftermath', e)),
  raiseLoginGrace: () => ApiClient.raiseLoginGrace(),
  lowerLoginGrace: () => ApiClient.lowerLoginGrace(),
};
