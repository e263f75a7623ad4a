/*
 * Holds the fixed set of distribution channels and which of them this build belongs to. initialize
 * looks the build's channel name up in the list and stores the match in the shared current field,
 * so it has to run before readers rely on current. loginChannelName then turns a channel into the
 * text sent at sign-in, which differs from its name in one case.
 */
import { BuildSettings } from './build_settings';

/** A distribution channel through which the app is published. */
export class AppChannel {
  /**
   * Being private, it keeps the instances to the constants below, so channels can be compared with
   * ===.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  static readonly official = new AppChannel('official', 1, '官方');
  static readonly vivo = new AppChannel('vivo', 2, 'vivo应用商店');
  static readonly huawei = new AppChannel('huawei', 3, '华为应用市场');
  static readonly apple = new AppChannel('apple', 4, 'App Store');
  static readonly xiaomi = new AppChannel('xiaomi', 5, '小米应用商店');
  static readonly tencent = new AppChannel('tencent', 6, '应用宝');
  static readonly honor = new AppChannel('honor', 7, '荣耀应用市场');
  static readonly apphui = new AppChannel('apphui', 8, '应用汇');
  static readonly lenovo = new AppChannel('lenovo', 9, '联想应用商店');
  static readonly oppo = new AppChannel('oppo', 10, 'OPPO软件商店');
  static readonly baidu = new AppChannel('baidu', 11, '百度移动应用平台');
  static readonly appletf = new AppChannel('appletf', 12, '苹果tf');
  static readonly kuaishou = new AppChannel('kuaishou', 13, '快手');
  static readonly tencentad = new AppChannel('tencentad', 14, '腾讯广告');
  static readonly douyin = new AppChannel('douyin', 15, '抖音');
  static readonly samsung = new AppChannel('samsung', 16, '三星');

  /**
   * Static fields are set in the order written, so this list must stay below the constants. A new
   * channel has to be added here too, or byName will not find it.
   */
  static readonly values: readonly AppChannel[] = [
    AppChannel.official,
    AppChannel.vivo,
    AppChannel.huawei,
    AppChannel.apple,
    AppChannel.xiaomi,
    AppChannel.tencent,
    AppChannel.honor,
    AppChannel.apphui,
    AppChannel.lenovo,
    AppChannel.oppo,
    AppChannel.baidu,
    AppChannel.appletf,
    AppChannel.kuaishou,
    AppChannel.tencentad,
    AppChannel.douyin,
    AppChannel.samsung,
  ];

  /** The channel of this build; `official` until `initialize`. */
  static current: AppChannel = AppChannel.official;

  /** The channel name the build carries. */
  static readonly buildChannelName: string = BuildSettings.channelName;

  /**
   * The match is exact and case-sensitive: "huawei" is found, "Huawei" gives null.
   */
  static byName(name: string): AppChannel | null {
    return AppChannel.values.find((c) => c.name === name) ?? null;
  }

  /**
   * An unknown name does not fail: "nowhere" gives official, with code 1.
   */
  static initialize(buildChannelName: string = AppChannel.buildChannelName): void {
    AppChannel.current = AppChannel.byName(buildChannelName) ?? AppChannel.official;
  }

  /** The channel text the sign-in requests send. */
  static loginChannelName(channel: AppChannel): string {
    // Apple's store build sends "appstore"; appletf is a separate channel and sends its own name.
    return channel === AppChannel.apple ? 'appstore' : channel.name;
  }

  toString(): string {
    return `AppChannel.${this.name}`;
  }

  /**
   * current is static and outlives a single test, so a channel set by one would otherwise be seen
   * by the next.
   */
  static resetForTests(): void {
    AppChannel.current = AppChannel.official;
  }
}
