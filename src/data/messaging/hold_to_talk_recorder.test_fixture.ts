import { HoldToTalkRecorder } from './hold_to_talk_recorder';

/** A recorder whose host allows everything and does nothing: for views that only draw it. */
export function quietRecorder(clipStem = 'voice'): HoldToTalkRecorder {
  return new HoldToTalkRecorder({
    disposed: () => false,
    now: () => Date.now(),
    toast: () => undefined,
    mayRecord: async () => true,
    requestMic: async () => true,
    newPath: async (now) => `/tmp/${clipStem}_${now}.m4a`,
    start: async () => undefined,
    stop: async () => undefined,
    cancel: async () => undefined,
    deleteFile: async () => undefined,
    send: async () => undefined,
    ignored: () => undefined,
  });
}
