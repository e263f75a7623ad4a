// The app's only console writer: every debug line goes through here, so one place decides how
// the log is written (and `no-console` in eslint.config.js keeps it so).

interface IdleDeadlineLike {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** How the page is asked for idle time; tests hand in their own. */
export type IdleScheduler = (work: (deadline: IdleDeadlineLike) => void) => void;

/** The longest a queued line waits for idle time. */
const IDLE_LIMIT_MS = 1000;
/** Idle time left over that is still worth a line. */
const LINE_BUDGET_MS = 1;

function browserIdle(): IdleScheduler | null {
  const g = globalThis as { requestIdleCallback?: (cb: (d: IdleDeadlineLike) => void, o?: object) => void };
  if (typeof g.requestIdleCallback === 'function') {
    const request = g.requestIdleCallback.bind(globalThis);
    return (work) => request(work, { timeout: IDLE_LIMIT_MS });
  }
  if (typeof setTimeout !== 'function') return null;
  return (work) => setTimeout(() => work({ didTimeout: true, timeRemaining: () => 0 }), 0);
}

/**
 * Where the debug lines go. Writing a line to the console costs a release build a tenth of a
 * millisecond and more (the WebView hands each one to the system log), so a tap whose work logs a
 * few dozen lines spent that much of the frames that answer it on its log. Queued, a line costs
 * next to nothing where it is logged: the queue is written out, line by line and in order, when
 * the page is idle (at the latest a second later), before any line at the info or warning level,
 * and at once when the page is hidden, so nothing queued is lost with it. Without a queue (the
 * tests, the dev server) every line is written at once.
 */
export class DebugLines {
  private readonly queue: string[] = [];
  private asked = false;

  constructor(
    private readonly idle: IdleScheduler | null,
    private readonly write: (line: string) => void = (line) => console.debug(line),
  ) {
    if (idle && typeof addEventListener === 'function') {
      addEventListener('pagehide', () => this.flush());
      addEventListener('visibilitychange', () => {
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.flush();
      });
    }
  }

  /** Lines waiting to be written. */
  get waiting(): number {
    return this.queue.length;
  }

  add(line: string): void {
    if (!this.idle) {
      this.write(line);
      return;
    }
    this.queue.push(line);
    this.ask();
  }

  /** Writes every queued line now, in order. */
  flush(): void {
    for (const line of this.queue.splice(0)) this.write(line);
  }

  private ask(): void {
    if (this.asked || !this.idle) return;
    this.asked = true;
    this.idle((deadline) => {
      this.asked = false;
      while (this.queue.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > LINE_BUDGET_MS))
        this.write(this.queue.shift()!);
      if (this.queue.length > 0) this.ask();
    });
  }
}

const debugLines = new DebugLines(import.meta.env?.PROD === true ? browserIdle() : null);

/** A debug line under a bracketed tag, e.g. logTagged('NeteaseChatService', '登录成功'). */
export function logTagged(tag: string, message: string): void {
  debugLines.add(`[${tag}] ${message}`);
}

/** A debug line as it stands, for lines whose tag has its own shape ("VEXA-…", "Class 动作") or sits in a constant. */
export function logLine(line: string): void {
  debugLines.add(line);
}

/** A line at the info level. */
export function logInfo(line: string): void {
  debugLines.flush();
  console.info(line);
}

/** A line at the warning level, for a failure the member will notice later (a push that cannot arrive). */
export function logWarning(line: string): void {
  debugLines.flush();
  console.warn(line);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    const text = JSON.stringify(error);
    return text === undefined ? String(error) : text;
  } catch {
    return String(error);
  }
}

/**
 * Logs a failure that is caught on purpose and ignored, under the stem of the file that ignores
 * it: ignored('netease_chat_service', e) → "[netease_chat_service] 忽略异常: …".
 */
export function ignored(fileStem: string, error: unknown): void {
  debugLines.add(`[${fileStem}] 忽略异常: ${describeError(error)}`);
}

/** Runs work whose failure only matters to the log. */
export async function ignoreFailure(fileStem: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    ignored(fileStem, error);
  }
}

/** Masks an identifier for the log: keeps at most the first and last two characters. */
export function maskForLog(value: string | null | undefined): string {
  if (!value) return '<none>';
  if (value.length <= 4) return '*'.repeat(value.length);
  return `${value.slice(0, 2)}${'*'.repeat(Math.min(value.length - 4, 8))}${value.slice(-2)}`;
}
