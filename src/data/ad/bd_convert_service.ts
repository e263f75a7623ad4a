import { VexaBdConvert, type BdConvertChannel } from '../../platform/bd_convert/bd_convert';
import { describeError, ignored, logTagged } from '../../core/utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';

/** The native conversion module over the app's channel "vexa/bd_convert". */
export class BdConvertService {
  private static shared: BdConvertService | null = null;

  static get instance(): BdConvertService {
    return (BdConvertService.shared ??= new BdConvertService());
  }

  static resetForTests(
    channel: BdConvertChannel = VexaBdConvert,
    enabled: () => boolean = () => AdAttributionSwitch.bdConvertEnabled,
  ): BdConvertService {
    BdConvertService.shared = new BdConvertService(channel, enabled);
    return BdConvertService.shared;
  }

  constructor(
    private readonly channel: BdConvertChannel = VexaBdConvert,
    private readonly enabled: () => boolean = () => AdAttributionSwitch.bdConvertEnabled,
  ) {}

  private initialised = false;

  /** Whether the native module was started in this run. */
  get started(): boolean {
    return this.initialised;
  }

  /** Starts the native module once, only for a Douyin-attributed build; a failure leaves it for the next start. */
  static initialize(): Promise<void> {
    return BdConvertService.instance.initialize();
  }

  async initialize(): Promise<void> {
    if (this.initialised || !this.enabled()) return;
    try {
      await this.channel.init();
      this.initialised = true;
    } catch (error) {
      logTagged('bd_convert_service', `初始化失败: ${describeError(error)}`);
    }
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

  /** The pay conversion hook: nothing is reported on this platform. */
  async reportPay(_amountYuan: number): Promise<boolean> {
    void this.enabled();
    return false;
  }

  /** The register conversion hook: nothing is reported on this platform. */
  async reportRegister(): Promise<boolean> {
    void this.enabled();
    return false;
  }
}
