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
  demo: text('VITE_DEMO') === 'true',
  environment: text('VITE_APP_ENV', 'prod'),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  channelName: text('VITE_APP_CHANNEL', 'tencent'),
  defaultApiBaseUrl: text('VITE_DEFAULT_API_BASE_URL'),
  /** AES-128 key (16 ASCII letters and digits) of the real-name fields; the backend holds the same value. */
  realNameFieldKey: text('VITE_REAL_NAME_FIELD_KEY'),
  /** The WeChat open-platform app id: payments and shares register the SDK with it. */
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  /** The 10-digit QQ open-platform app id of the QQ share. */
  qqAppId: text('VITE_QQ_APP_ID'),
  /** The fixed share logo on the service's web host, the last thumbnail a QQ share falls back to. */
  shareLogoUrl: text('VITE_SHARE_LOGO_URL'),
  /** Host of the Tencent location web service (reverse geocoder, place search). */
  tencentLocationWsHost: text('VITE_TENCENT_LOCATION_WS_HOST'),
  /** The Tencent location key: SDK initialisation, fix requests and every web-service call. */
  tencentLocationKey: text('VITE_TENCENT_LOCATION_KEY'),
  /** Salts around the teen-mode password before hashing; existing hashes need the same values. */
  teenModeSaltPrefix: text('VITE_TEEN_MODE_SALT_PREFIX'),
  teenModeSaltSuffix: text('VITE_TEEN_MODE_SALT_SUFFIX'),
} as const;
