// The app's only console writer: every debug line goes through here, so one place decides how
// the log is written (and `no-console` in eslint.config.js keeps it so).

/** A debug line under a bracketed tag, e.g. logTagged('NeteaseChatService', '登录成功'). */
export function logTagged(tag: string, message: string): void {
  console.debug(`[${tag}] ${message}`);
}

/** A debug line as it stands, for lines whose tag has its own shape ("VEXA-…", "Class 动作") or sits in a constant. */
export function logLine(line: string): void {
  console.debug(line);
}

/** A line at the info level. */
export function logInfo(line: string): void {
  console.info(line);
}

/** A line at the warning level, for a failure the member will notice later (a push that cannot arrive). */
export function logWarning(line: string): void {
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
  console.debug(`[${fileStem}] 忽略异常: ${describeError(error)}`);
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
