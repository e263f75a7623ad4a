import { BuildSettings } from './build_settings';

/** Reads the text of the shipped environment file; null when it cannot be had. */
export type EnvFileLoader = () => Promise<string | null>;

export const envFileAsset = 'assets/.env.prod';

/**
 * Where the shipped file is: in the folder the app is served from (the build's base), never
 * relative to the page address. Pages live at deep addresses ("/message_chat/_e3k1") and the
 * start-up reads the file before the root pins the document's base, so an address relative to
 * the document would ask "/message_chat/assets/.env.prod", which the server answers with the
 * index page.
 */
export function envFileAddress(
  pageAddress: string,
  appBase: string = import.meta.env.BASE_URL || '/',
): string {
  return new URL(envFileAsset, new URL(appBase, pageAddress)).toString();
}

export const browserEnvFileLoader: EnvFileLoader = async () => {
  const page = typeof location !== 'undefined' ? location.href : undefined;
  const response = await fetch(page ? envFileAddress(page) : envFileAsset);
  if (!response.ok) return null;
  return response.text();
};

/** Lines of KEY=VALUE; blanks around "=" and "#" comment lines are allowed, quotes are dropped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** The environment and the backend's base URL, fixed at start-up. */
export class AppConfig {
  /** This app is only built for "prod". */
  static readonly environment: string = BuildSettings.environment;

  private static baseUrl: string | null = null;

  /** The backend base URL; reading it before `initialize` is a programming error. */
  static get apiBaseUrl(): string {
    if (AppConfig.baseUrl === null)
      throw new TypeError('Null check operator used on a null value: AppConfig.apiBaseUrl');
    return AppConfig.baseUrl;
  }

  /** The base URL when it is set, else the built-in one (readers that may run before start-up). */
  static get apiBaseUrlOrDefault(): string {
    return AppConfig.baseUrl ?? AppConfig._getDefaultApiBaseUrl();
  }

  static _getDefaultApiBaseUrl(): string {
    return BuildSettings.defaultApiBaseUrl;
  }

  /** Loads the environment file; never fails, falling back to the built-in base URL. */
  static async initialize(loader: EnvFileLoader = browserEnvFileLoader): Promise<void> {
    let value: string | undefined;
    try {
      const text = await loader();
      value = text === null ? undefined : parseEnvText(text).get('API_BASE_URL');
    } catch {
      value = undefined;
    }
    AppConfig.baseUrl = AppConfig.acceptable(value) ? value! : AppConfig._getDefaultApiBaseUrl();
  }

  /**
   * In production the session token travels in every request, so a base URL that is not
   * https (a stray test host in the shipped file) is refused in favour of the built-in one.
   */
  private static acceptable(value: string | undefined): boolean {
    if (!value) return false;
    if (AppConfig.environment === 'prod') return /^https:\/\//i.test(value);
    return true;
  }

  static resetForTests(): void {
    AppConfig.baseUrl = null;
  }
}
