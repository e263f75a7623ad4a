import type { AudioRecordConfig, AudioRecorder } from './audio_recorder';

/**
 * A scripted recorder for tests: records nothing, remembers its calls and the settings it was
 * started with, and can be told to fail the next start or stop.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  config: AudioRecordConfig | null = null;
  startError: unknown = null;
  stopError: unknown = null;
  disposed = false;
  private path: string | null = null;

  get isRecording(): boolean {
    return this.path !== null;
  }

  async start(path: string, config?: AudioRecordConfig): Promise<void> {
    this.calls.push(`start:${path}`);
    if (this.startError) throw this.startError;
    this.path = path;
    this.config = config ?? null;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
    const path = this.path;
    this.path = null;
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.path = null;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.path = null;
  }
}
