/** Recorder settings; the defaults are what voice messages use. */
export interface AudioRecordConfig {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export const DEFAULT_RECORD_CONFIG: AudioRecordConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * One microphone recorder: `start` records into a file at the given path, `stop` finishes it and
 * answers the path written, `cancel` drops the recording. Every operation may fail.
 */
export interface AudioRecorder {
  start(path: string, config?: AudioRecordConfig): Promise<void>;
  /** The file written, or none when nothing was being recorded. */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  readonly isRecording: boolean;
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorder;

let factory: AudioRecorderFactory | null = null;

/** Where recorders come from: MediaRecorder in the WebView (loaded on first use), or a test script. */
export const AudioRecorders = {
  async create(): Promise<AudioRecorder> {
    if (factory) return factory();
    const { WebAudioRecorder } = await import('./web');
    return new WebAudioRecorder();
  },
  install(next: AudioRecorderFactory | null): void {
    factory = next;
  },
};
