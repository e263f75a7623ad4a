/*
 * Collects a microphone recording in memory and writes it to a file only on `stop`. `start` opens
 * the stream and remembers the path, `stop` waits for the last data before saving, and `cancel`
 * discards everything. The recorder, stream, chunks and path belong to one recording at a time.
 */
import { LocalFiles } from '../../core/storage/local_file';
import { DEFAULT_RECORD_CONFIG, type AudioRecordConfig, type AudioRecorder } from './audio_recorder';

/**
 * Records with the WebView's MediaRecorder in whatever container the browser offers (Chromium
 * gives WebM/Opus; an AAC one is preferred where it exists) and writes the bytes to the path.
 */
export class WebAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  get isRecording(): boolean {
    return this.recorder !== null && this.recorder.state === 'recording';
  }

  async start(path: string, config: AudioRecordConfig = DEFAULT_RECORD_CONFIG): Promise<void> {
    // A second start drops the recording in progress, so its microphone stream is not left open.
    if (this.recorder) await this.cancel();
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
      },
    });
    // The first supported type wins. With none, the option is left out below and the browser picks
    // its own.
    const mimeType = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find(
      (t) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(t),
    );
    this.chunks = [];
    this.path = path;
    this.recorder = new MediaRecorder(this.stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: config.bitRate,
    });
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Started without a time slice, the recorder normally holds its data back until it is stopped.
    this.recorder.start();
  }

  private release(): void {
    // Stopping the recorder does not end the stream; the tracks must be stopped to free the
    // microphone.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.recorder = null;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return null;
    // The final data event comes before the stop event, so the chunks are complete only after this
    // wait.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    // Freed before the write, so a failing write cannot keep the microphone open.
    this.release();
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    this.path = null;
    await LocalFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
    this.chunks = [];
    this.path = null;
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }
}
