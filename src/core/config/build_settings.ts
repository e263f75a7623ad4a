/**
 * Every key, id, secret, host or salt the app is built with, in one place, fed from the Vite env
 * files at the project root. Code reads these names, never the literals; no log line prints them.
 */
const env = import.meta.env as Record<string, string | boolean | undefined>;

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

export const BuildSettings = {
  /** Demo mode: the stand-in backend answers in a service worker and SDKs are simulated. */
  demo: __VEXA_DEMO__,
  environment: text('VITE_APP_ENV', 'prod'),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  channelName: text('VITE_APP_CHANNEL', 'tencent'),
  defaultApiBaseUrl: text('VITE_DEFAULT_API_BASE_URL'),
  /** Host of the Tencent location web service (reverse geocoder, place search). */
  tencentLocationWsHost: text('VITE_TENCENT_LOCATION_WS_HOST'),
  /** The Tencent location key: SDK initialisation, fix requests and every web-service call. */
  tencentLocationKey: text('VITE_TENCENT_LOCATION_KEY'),
  /** Salts around the teen-mode password before hashing; existing hashes need the same values. */
  teenModeSaltPrefix: text('VITE_TEEN_MODE_SALT_PREFIX'),
  teenModeSaltSuffix: text('VITE_TEEN_MODE_SALT_SUFFIX'),
  /** AES-128 key (16 ASCII letters and digits) of the real-name fields; the backend holds the same value. */
  realNameFieldKey: text('VITE_REAL_NAME_FIELD_KEY'),
  /** App key and secret the carrier one-click SDK's vendor issued for this app; never logged. */
  mobAppKey: text('VITE_MOB_APP_KEY'),
  mobAppSecret: text('VITE_MOB_APP_SECRET'),
  /** The build number (Android version code) the upgrade check sends. */
  appBuildNumber: text('VITE_APP_BUILD_NUMBER', '1'),
  /** The service's web host that serves invitation pages ("https://<host>/invite/<code>"). */
  inviteWebHost: text('VITE_INVITE_WEB_HOST'),
  /** The service's main web host that serves post share pages ("https://<host>/share/feed/<id>"). */
  shareWebHost: text('VITE_SHARE_WEB_HOST'),
  /** The maker's web site, shown and opened by the about page (only as an http(s) address). */
  officialSiteUrl: text('VITE_OFFICIAL_SITE_URL'),
  /** The WeChat open-platform app id: payments and shares register the SDK with it. */
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  /** The 10-digit QQ open-platform app id of the QQ share. */
  qqAppId: text('VITE_QQ_APP_ID'),
  /** The fixed share logo on the service's web host, the last thumbnail a QQ share falls back to. */
  shareLogoUrl: text('VITE_SHARE_LOGO_URL'),
  /** Vendor push ids, keys and secrets the phone makers issued for this app; never logged. */
  xiaomiPushAppId: text('VITE_XIAOMI_PUSH_APP_ID'),
  xiaomiPushAppKey: text('VITE_XIAOMI_PUSH_APP_KEY'),
  huaweiPushAppId: text('VITE_HUAWEI_PUSH_APP_ID'),
  oppoPushAppId: text('VITE_OPPO_PUSH_APP_ID'),
  oppoPushAppKey: text('VITE_OPPO_PUSH_APP_KEY'),
  oppoPushAppSecret: text('VITE_OPPO_PUSH_APP_SECRET'),
  /** Xiaomi notification channel and message template, OPPO private-message template of the push payload. */
  xiaomiPushChannelId: text('VITE_XIAOMI_PUSH_CHANNEL_ID'),
  xiaomiPushTemplateId: text('VITE_XIAOMI_PUSH_TEMPLATE_ID'),
  oppoPrivateMessageTemplateId: text('VITE_OPPO_PRIVATE_MSG_TEMPLATE_ID'),
  /** The Alipay app id (16 digits) the payment service registers the Alipay SDK with. */
  alipayAppId: text('VITE_ALIPAY_APP_ID'),
  /** The URL scheme Alipay returns to after a payment. */
  alipayUrlScheme: text('VITE_ALIPAY_URL_SCHEME'),
  /** The backend's own messaging account: the only sender of call billing and termination signals. */
  callSignalSystemAccid: text('VITE_CALL_SIGNAL_SYSTEM_ACCID', 'official'),
  /** The advertising medium installs are attributed to ("none", "kuaishou", "douyin"); fixed per build. */
  adChannel: text('VITE_AD_CHANNEL', 'none'),
  /** The Android package name the install attribution reports carry. */
  appPackageName: text('VITE_APP_PACKAGE_NAME', 'com.vexa.vexa'),
  /** Host of the turbo ad vendor's cloud init endpoint ("/api/sdk/init/app/<appId>"). */
  turboCloudHost: text('VITE_TURBO_CLOUD_HOST'),
} as const;
