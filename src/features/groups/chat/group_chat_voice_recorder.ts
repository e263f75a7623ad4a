import { errorText } from '../../../core/utils/error_text';
import { HoldToTalkRecorder } from '../../../data/messaging/hold_to_talk_recorder';
import type { GroupChatControllerDeps } from './group_chat_controller';

/** What hold-to-talk reaches of the circle chat. */
export interface GroupChatVoiceHost {
  readonly deps: Pick<GroupChatControllerDeps, 'voice' | 'chat' | 'now' | 'log' | 'toast'>;
  /** The page's own team: voice goes there, also while the session is still being entered. */
  readonly teamId: string;
  disposed(): boolean;
  ensureSpeakable(): Promise<boolean>;
}

/**
 * Hold to talk on the circle chat's microphone cell: only while the member may speak (asked at
 * the press and again before the clip goes), into "grp_voice_<ms>.m4a", sent to the page's team.
 */
export function groupChatVoiceRecorder(host: GroupChatVoiceHost): HoldToTalkRecorder {
  const { deps } = host;
  return new HoldToTalkRecorder({
    disposed: () => host.disposed(),
    now: () => deps.now(),
    toast: (text) => deps.toast(text),
    mayRecord: () => host.ensureSpeakable(),
    requestMic: () => deps.voice.requestMic(),
    newPath: (now) => deps.voice.newPath(now),
    start: (path) => deps.voice.start(path),
    stop: () => deps.voice.stop(),
    cancel: () => deps.voice.cancel(),
    deleteFile: (path) => deps.voice.deleteFile(path),
    send: async (path, durationMs) => {
      const teamId = host.teamId.trim();
      if (!teamId || !(await host.ensureSpeakable())) {
        await deps.voice.deleteFile(path).catch(() => undefined);
        return;
      }
      try {
        const result = await deps.chat.sendVoice(teamId, path, durationMs);
        // Like text and picture sends, a refused voice message says why.
        if (!host.disposed() && !result.ok && result.error.trim()) deps.toast(result.error);
      } catch (error) {
        deps.log(`[GroupChat] 发送语音异常: ${errorText(error)}`);
        if (!host.disposed()) deps.toast('语音发送失败，请检查网络');
      }
    },
    ignored: (error) => deps.log(`[group_chat_voice_recorder] 忽略异常: ${errorText(error)}`),
    startFailed: (error) => deps.log(`[GroupChat] 开始录音失败: ${errorText(error)}`),
  });
}
