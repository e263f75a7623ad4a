import { afterAll, beforeAll } from 'vitest';
import { openPhone, type PhoneSession } from './harness';
import { presetPrivacyConsent } from './sign_in_steps';

export interface ScenarioPhoneOptions extends NonNullable<Parameters<typeof openPhone>[0]> {
  /** The privacy consent given before the app loads (the default); false to meet the splash's own. */
  readonly consent?: boolean;
  /** With the consent, whether the phone counts as asked for the location before (the default). */
  readonly locationAsked?: boolean;
  /** The scenario's own steps once the phone is open and consenting (grants, listeners, a sign-in). */
  readonly prepare?: (phone: PhoneSession) => Promise<void>;
  /** Prints the console lines when the phone closes, if a page error was among them. */
  readonly printOnPageError?: boolean;
}

/**
 * The phone of a describe block: opened (and, unless told otherwise, with the privacy consent
 * already given) before its tests, closed after them. The session it returns reaches the open
 * phone, so a test reads `phone.page` as from the phone itself.
 */
export function phoneForScenario(options: ScenarioPhoneOptions = {}): PhoneSession {
  const { consent = true, locationAsked, prepare, printOnPageError = false, ...openOptions } = options;
  let opened: PhoneSession | null = null;
  beforeAll(async () => {
    opened = await openPhone(openOptions);
    if (consent) await presetPrivacyConsent(opened, { locationAsked });
    await prepare?.(opened);
  });
  afterAll(async () => {
    if (printOnPageError && opened?.consoleLines.some((line) => line.startsWith('pageerror')))
      console.log(opened.consoleLines.join('\n'));
    await opened?.close();
  });
  const phone = (): PhoneSession => {
    if (!opened) throw new Error('the scenario phone opens before the tests of its describe block');
    return opened;
  };
  return {
    get browser() {
      return phone().browser;
    },
    get context() {
      return phone().context;
    },
    get page() {
      return phone().page;
    },
    get consoleLines() {
      return phone().consoleLines;
    },
    screenshot: (name) => phone().screenshot(name),
    close: () => phone().close(),
  };
}
