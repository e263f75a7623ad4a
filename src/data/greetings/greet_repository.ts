import { ApiClient } from '../../core/network/api_client';
import { isApiSuccess } from '../../core/network/api_envelope';
import { ignored } from '../../core/utils/log';
import { intOf, isJsonMap, type JsonMap } from '../../core/utils/json_fields';

const INFO_V2_PATH = '/client/member/mine/greet/info/v2';
const INFO_LEGACY_PATH = '/client/member/mine/greet/info';
const INTERVAL_PATH = '/client/platform/setting/friend-add-limit';
const PHRASES_PATH = '/client/platform/setting/greeting';

function dataMap(envelope: unknown): JsonMap | null {
  if (!isJsonMap(envelope)) return null;
  const data = envelope['data'];
  if (!isJsonMap(data)) return null;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(data)) out[String(k)] = v;
  return out;
}

/** The member's greeting allowance for today, as the backend counts it. */
export class GreetInfo {
  constructor(
    readonly remainCount: number,
    readonly adRemainCount: number,
    readonly guideDesc: string | null,
  ) {}

  static fromJson(envelope: unknown): GreetInfo {
    const data = dataMap(envelope);
    if (!data) return new GreetInfo(0, 0, null);
    const guide =
      data['guideDesc'] === undefined || data['guideDesc'] === null ? '' : String(data['guideDesc']).trim();
    return new GreetInfo(
      intOf(data['remainCount']) ?? 0,
      intOf(data['adRemainCount']) ?? 0,
      guide ? guide : null,
    );
  }

  static fromLegacyJson(envelope: unknown): GreetInfo {
    return GreetInfo.fromJson(envelope);
  }
}

/** What screens that only pass a greeting repository on hold. */
export abstract class GreetRepository {}

/** Splits greeting phrases at commas (ASCII and full-width) and line feeds. */
export function splitGreetingPhrases(data: unknown): string[] {
  let items: unknown[];
  const source = isJsonMap(data) ? data['content'] : data;
  if (Array.isArray(source)) items = source;
  else if (typeof source === 'string') items = [source];
  else return [];
  const out: string[] = [];
  for (const item of items) {
    const text = item === null || item === undefined ? '' : String(item);
    if (!text) continue;
    for (const piece of text.split(/[,，\n]/)) {
      const trimmed = piece.trim();
      if (trimmed) out.push(trimmed);
    }
  }
  return out;
}

/**
 * The greeting endpoints: remaining quota, the minimum interval between greetings and the
 * ready-made phrases. Nothing here fails; the last good answers are kept for the account that is
 * signed in and dropped at the account purge.
 */
export class DeviceGreetRepository extends GreetRepository {
  private static lastInfo: GreetInfo | null = null;
  private static interval: number | null = null;

  constructor(private readonly client: ApiClient) {
    super();
  }

  /** On the shared client, which sends the session's token. */
  static fallback(): DeviceGreetRepository {
    return new DeviceGreetRepository(ApiClient.requireInstance());
  }

  /** The last quota and interval belong to the member who leaves; the purge drops them. */
  static resetProcessState(): void {
    DeviceGreetRepository.lastInfo = null;
    DeviceGreetRepository.interval = null;
  }

  static get lastKnownInfo(): GreetInfo | null {
    return DeviceGreetRepository.lastInfo;
  }

  static get knownIntervalSeconds(): number | null {
    return DeviceGreetRepository.interval;
  }

  private async body(path: string): Promise<JsonMap | null> {
    const response = await this.client.get(path);
    const body = response.data;
    return isApiSuccess(body) ? body : null;
  }

  async fetchGreetInfo(): Promise<GreetInfo | null> {
    try {
      const body = await this.body(INFO_V2_PATH);
      if (body) {
        const info = GreetInfo.fromJson(body);
        DeviceGreetRepository.lastInfo = info;
        return info;
      }
    } catch (error) {
      ignored('greet_repository', error);
    }
    try {
      const body = await this.body(INFO_LEGACY_PATH);
      if (body) return GreetInfo.fromLegacyJson(body);
    } catch (error) {
      ignored('greet_repository', error);
    }
    return DeviceGreetRepository.lastInfo;
  }

  async fetchGreetIntervalSeconds(): Promise<number | null> {
    if (DeviceGreetRepository.interval !== null) return DeviceGreetRepository.interval;
    try {
      const body = await this.body(INTERVAL_PATH);
      if (!body) return null;
      const data = body['data'];
      const value = intOf(isJsonMap(data) ? data['friendAddIntervalSeconds'] : data);
      if (value === null || value < 0) return null;
      DeviceGreetRepository.interval = value;
      return value;
    } catch (error) {
      ignored('greet_repository', error);
      return null;
    }
  }

  async fetchGreetingPhrases(): Promise<string[]> {
    try {
      const body = await this.body(PHRASES_PATH);
      return body ? splitGreetingPhrases(body['data']) : [];
    } catch (error) {
      ignored('greet_repository', error);
      return [];
    }
  }
}
