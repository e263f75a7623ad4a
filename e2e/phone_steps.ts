import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed } from 'vitest';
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
  /**
   * A fresh phone for every test of the block (nobody signed in, nothing stored), in place of one
   * for the whole block; a failing test prints the phone's last console lines.
   */
  readonly eachTest?: boolean;
}

/**
 * The phone of a describe block: opened (and, unless told otherwise, with the privacy consent
 * already given) before its tests, closed after them. The session it returns reaches the open
 * phone, so a test reads `phone.page` as from the phone itself.
 */
export function phoneForScenario(options: ScenarioPhoneOptions = {}): PhoneSession {
  const {
    consent = true,
    locationAsked,
    prepare,
    printOnPageError = false,
    eachTest = false,
    ...openOptions
  } = options;
  let opened: PhoneSession | null = null;
  (eachTest ? beforeEach : beforeAll)(async () => {
    const session = await openPhone(openOptions);
    opened = session;
    if (eachTest) onTestFailed(() => console.log(session.consoleLines.slice(-40).join('\n')));
    if (consent) await presetPrivacyConsent(session, { locationAsked });
    await prepare?.(session);
  });
  (eachTest ? afterEach : afterAll)(async () => {
    if (printOnPageError && opened?.consoleLines.some((line) => line.startsWith('pageerror')))
      console.log(opened.consoleLines.join('\n'));
    await opened?.close();
    opened = null;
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
