import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { logTagged } from '../../core/utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel } from './ad_media_channel';
import { AttributionHttp } from './attribution_http';

export const KUAISHOU_ATTRIBUTION_PATH = '/client/ad/kuaishou/attribution';

const OS_ANDROID = 2;
const NOISE = /[\s{}]/g;

export interface KsApiAttributionDeps {
  readonly http: AttributionHttp;
  /** The stored attribution override (none when never written). */
  readonly storedSwitch: () => boolean | null;
  readonly isKuaishouBuild: () => boolean;
}

const defaultDeps = (): KsApiAttributionDeps => ({
  http: new AttributionHttp(),
  storedSwitch: () => AdAttributionSwitch.enabled,
  isKuaishouBuild: () => AdMediaChannel.current === 'kuaishou',
});

/** The Kuaishou device report: the OAID, cleaned and hashed, to the backend once per run. */
export class KsApiAttributionService {
  private static shared: KsApiAttributionService | null = null;

  static get instance(): KsApiAttributionService {
    return (KsApiAttributionService.shared ??= new KsApiAttributionService());
  }

  static resetForTests(deps: Partial<KsApiAttributionDeps> = {}): KsApiAttributionService {
    KsApiAttributionService.shared = new KsApiAttributionService(deps);
    return KsApiAttributionService.shared;
  }

  private readonly deps: KsApiAttributionDeps;
  private reported = false;

  constructor(deps: Partial<KsApiAttributionDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get hasReported(): boolean {
    return this.reported;
  }

  /** Blank, or only zeros once white space, braces and dashes are gone. */
  static isUnusableDeviceId(id: string): boolean {
    const bare = id.replace(NOISE, '').replaceAll('-', '');
    return bare === '' || /^0+$/.test(bare);
  }

  /** The posted form: MD5 (lower-case hex) of the UTF-8 identifier without noise, lower-cased. */
  static hashedDeviceId(id: string): string {
    return bytesToHex(md5(utf8ToBytes(id.replace(NOISE, '').toLowerCase())));
  }

  /** Never fails: network and HTTP failures are silent and the next call tries again. */
  async reportDeviceId(deviceId: string | null | undefined, token: string): Promise<void> {
    if (this.reported || this.deps.storedSwitch() === false || !this.deps.isKuaishouBuild()) return;
    const id = (deviceId ?? '').trim();
    if (KsApiAttributionService.isUnusableDeviceId(id)) {
      logTagged('KsAttribution', '设备标识不可用（空或全 0）→ 跳过上报');
      return;
    }
    const trimmedToken = token.trim();
    if (trimmedToken === '') return;
    try {
      const reply = await this.deps.http.post(KUAISHOU_ATTRIBUTION_PATH, trimmedToken, {
        oaid: KsApiAttributionService.hashedDeviceId(id),
        os: OS_ANDROID,
      });
      if (reply.status !== 200) throw new Error(`ks attribution report failed: ${reply.status}`);
      this.reported = true;
    } catch {
      // Silent by design: the identifier must not reach the log, and the next call retries.
    }
  }
}
