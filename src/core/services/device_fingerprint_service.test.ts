import { describe, expect, it, vi } from 'vitest';
import { DeviceChannelWeb } from '../../platform/device/web';
import { DeviceFingerprintService } from './device_fingerprint_service';

describe('DeviceFingerprintService', () => {
  it('asks again after an empty fingerprint and holds the first non-empty one', async () => {
    const channel = new DeviceChannelWeb();
    channel.script = { fingerprint: '' };
    const service = new DeviceFingerprintService(channel);
    expect(await service.getDeviceFingerprint()).toBe('');
    channel.script = { fingerprint: 'fp-1' };
    expect(await service.getDeviceFingerprint()).toBe('fp-1');
    channel.script = { fingerprint: 'fp-2' };
    expect(await service.getDeviceFingerprint()).toBe('fp-1');
  });

  it('logs 否 when the channel lacks isEmulator and still reports the rest', async () => {
    const channel = new DeviceChannelWeb();
    channel.script = { missing: ['isEmulator'], emulatorRaw: true, signatures: ['qemu', 'goldfish'] };
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    await new DeviceFingerprintService(channel).logEmulatorStatus();
    expect(lines[0]).toMatch(/^EmulatorDetector 获取失败: /);
    expect(lines.at(-1)).toBe('VEXA-EMULATOR 是否是模拟器=否 (原始检测=是, 命中信号=[qemu, goldfish])');
  });
});
