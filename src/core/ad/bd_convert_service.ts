import { VexaBdConvert, type BdConvertChannel } from '../../platform/bd_convert/bd_convert';
import { ignored, logTagged } from '../utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';

/** The Baidu conversion module over its native channel "vexa/bd_convert". */
export class BdConvertService {
  private static shared: BdConvertService | null = null;

  static get instance(): BdConvertService {
    return (BdConvertService.shared ??= new BdConvertService());
  }

  static resetForTests(channel: BdConvertChannel = VexaBdConvert): BdConvertService {
    BdConvertService.shared = new BdConvertService(channel);
    return BdConvertService.shared;
  }

  constructor(private readonly channel: BdConvertChannel = VexaBdConvert) {}

  private done = false;

  /** Whether the conversion SDK was started in this run. */
  get started(): boolean {
    return this.done;
  }

  /** Once, when attribution is enabled for this build. */
  static async initialize(): Promise<void> {
    const service = BdConvertService.instance;
    if (service.done || !AdAttributionSwitch.bdConvertEnabled) return;
    service.done = true;
    logTagged('VEXA-AD', 'bd_convert 初始化');
  }

  /** The device's Android id from the app's Android side; "" when there is none or the call fails. */
  async androidId(): Promise<string> {
    try {
      const { value } = await this.channel.androidId();
      return typeof value === 'string' ? value.trim() : '';
    } catch (error) {
      ignored('bd_convert_service', error);
      return '';
    }
  }

  /** The pay conversion hook: nothing is reported. */
  async reportPay(_amountYuan: number): Promise<boolean> {
    return false;
  }

  /** The register conversion hook: nothing is reported. */
  async reportRegister(): Promise<boolean> {
    return false;
  }
}
