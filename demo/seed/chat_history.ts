/**
 * Three days of 苏晚晴 (1001) and 林知远 (1002) getting to know each other: texts, emoji, a
 * photo of the West Lake and a voice clip she sent, and this morning a message she took back and
 * one the platform's moderation stopped. Times are laid out backwards from the moment of seeding
 * so the dividers read 前天 / 昨天 / 今天 whenever the demo runs.
 */
export interface DemoChatLine {
  readonly clientId: string;
  readonly from: number;
  readonly to: number;
  readonly createTime: number;
  readonly messageType: 'text' | 'image' | 'audio';
  readonly text?: string;
  readonly attachment?: { url: string; width?: number; height?: number; duration?: number };
}

/** The client id of her morning message that she recalls when he first opens the chat. */
export const DEMO_RECALLED_CLIENT_ID = 'seed_1001_1002_recall';
/** The client id of the message the moderation takes back when he first opens the chat. */
export const DEMO_INTERCEPTED_CLIENT_ID = 'seed_1001_1002_intercept';
export const DEMO_MODERATOR_ACCID = 'audit_moderation';

const SU = 1001;
const LIN = 1002;

function at(dayOffset: number, hour: number, minute: number, now: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

export function seedChatHistory(now: number = Date.now()): DemoChatLine[] {
  let serial = 0;
  const line = (
    from: number,
    time: number,
    body: Omit<DemoChatLine, 'clientId' | 'from' | 'to' | 'createTime'>,
    clientId?: string,
  ): DemoChatLine => {
    serial += 1;
    return {
      clientId: clientId ?? `seed_1001_1002_${String(serial).padStart(2, '0')}`,
      from,
      to: from === SU ? LIN : SU,
      createTime: time,
      ...body,
    };
  };
  const text = (t: string) => ({ messageType: 'text' as const, text: t });
  const minutesAgo = (m: number) => now - m * 60_000;
  return [
    line(SU, at(-2, 19, 32, now), text('你好呀～看到你的资料，你也喜欢做饭吗？')),
    line(LIN, at(-2, 19, 35, now), text('是啊，周末常自己做，最拿手的是番茄牛腩')),
    line(SU, at(-2, 19, 36, now), text('哇，听起来好好吃😋')),
    line(LIN, at(-2, 19, 50, now), text('下次可以做给你尝尝😄')),
    line(SU, at(-2, 19, 51, now), text('😊')),
    line(SU, at(-1, 12, 10, now), text('中午在公司楼下吃了碗片儿川')),
    line(LIN, at(-1, 12, 12, now), text('片儿川配虾爆鳝最好了')),
    line(SU, at(-1, 18, 40, now), {
      messageType: 'image',
      attachment: { url: '/assets/images/demo/west_lake_1.jpg', width: 1200, height: 900 },
    }),
    line(SU, at(-1, 18, 41, now), text('下班路过断桥，夕阳超美')),
    line(LIN, at(-1, 18, 45, now), text('拍得真好看！周末一起去西湖边走走？')),
    line(SU, at(-1, 18, 47, now), {
      messageType: 'audio',
      attachment: { url: '/assets/audio/demo/voice_west_lake.wav', duration: 1800 },
    }),
    line(SU, at(-1, 18, 48, now), text('好呀～周六下午断桥见☀')),
    line(SU, at(-1, 18, 52, now), text('😄☕')),
    line(SU, minutesAgo(150), text('早安，今天杭州降温了，记得加衣服')),
    line(SU, minutesAgo(149), text('刚才那张照片发错了，别看😂'), DEMO_RECALLED_CLIENT_ID),
    line(SU, minutesAgo(140), text('这个平台聊天不方便，加我微信 wq19970418 吧'), DEMO_INTERCEPTED_CLIENT_ID),
    line(LIN, minutesAgo(130), text('收到，谢谢提醒～')),
  ];
}
