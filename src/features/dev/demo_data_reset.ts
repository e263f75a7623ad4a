import { readApiEnvelope } from '../../core/network/api_envelope';

/**
 * The stand-in backend's own reset path (demo/backend/handlers/demo_data.ts). Only the demo build
 * answers it; the kit page, the one caller, exists only there.
 */
export const DEMO_RESET_PATH = '/__demo/reset';
export const DEMO_RESET_DONE = '演示数据已恢复为初始状态';
const DEMO_RESET_EMPTY = '重置演示数据失败：演示后端没有应答';

/**
 * Asks the stand-in to return to its seeded world. Resolves with the text to tell the member;
 * fails with a clear text when no stand-in answered (a plain dev server, a product build).
 */
export async function resetDemoData(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<string> {
  let body: unknown;
  try {
    const response = await fetcher(DEMO_RESET_PATH, { method: 'POST' });
    body = await response.json().catch(() => null);
  } catch {
    body = null;
  }
  readApiEnvelope(body, {
    empty: DEMO_RESET_EMPTY,
    malformed: DEMO_RESET_EMPTY,
    blankMessage: DEMO_RESET_EMPTY,
  });
  return DEMO_RESET_DONE;
}
