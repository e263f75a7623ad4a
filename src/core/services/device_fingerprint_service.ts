import { VexaDevice, type DeviceChannel } from '../../platform/device/device';
import { describeError, logLine } from '../utils/log';

/**
 * Identifies the phone to the backend ("cliNo" of the sign-in requests) and logs the emulator
 * probes at start. Nothing refuses to run on an emulator; the probes only reach the debug log.
 */
export class DeviceFingerprintService {
  private static shared: DeviceFingerprintService | null = null;

  static get instance(): DeviceFingerprintService {
    if (!DeviceFingerprintService.shared)
      DeviceFingerprintService.shared = new DeviceFingerprintService(VexaDevice);
    return DeviceFingerprintService.shared;
  }

  static resetForTests(channel: DeviceChannel): DeviceFingerprintService {
    DeviceFingerprintService.shared = new DeviceFingerprintService(channel);
    return DeviceFingerprintService.shared;
  }

  private fingerprint: string | null = null;

  constructor(private readonly channel: DeviceChannel) {}

  async getDeviceFingerprint(): Promise<string | null> {
    if (this.fingerprint) return this.fingerprint;
    let value: string | null = null;
    try {
      value = (await this.channel.getDeviceFingerprint()).value ?? null;
    } catch (error) {
      logLine(`DeviceFingerprint 获取失败: ${describeError(error)}`);
    }
    // An empty answer is not held, so the next sign-in asks the channel again.
    if (value) this.fingerprint = value;
    return value;
  }

  async isEmulator(): Promise<boolean> {
    try {
      return (await this.channel.isEmulator()).value ?? false;
    } catch (error) {
      logLine(`EmulatorDetector 获取失败: ${describeError(error)}`);
      return false;
    }
  }

  async isEmulatorRaw(): Promise<boolean> {
    try {
      return (await this.channel.isEmulatorRaw()).value ?? false;
    } catch (error) {
      logLine(`EmulatorDetector raw 获取失败: ${describeError(error)}`);
      return false;
    }
  }

  async getEmulatorSignatures(): Promise<string[]> {
    try {
      return (await this.channel.getEmulatorSignatures()).value ?? [];
    } catch (error) {
      logLine(`EmulatorDetector signatures 获取失败: ${describeError(error)}`);
      return [];
    }
  }

  async logEmulatorStatus(): Promise<void> {
    const emulator = await this.isEmulator();
    const raw = await this.isEmulatorRaw();
    const signatures = await this.getEmulatorSignatures();
    const yesNo = (b: boolean) => (b ? '是' : '否');
    logLine(
      `VEXA-EMULATOR 是否是模拟器=${yesNo(emulator)} (原始检测=${yesNo(raw)}, 命中信号=[${signatures.join(', ')}])`,
    );
  }
}
