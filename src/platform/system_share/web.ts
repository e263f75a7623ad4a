import type { SystemShare, SystemShareOutcome } from './system_share';

export interface SystemShareScript {
  outcome?: SystemShareOutcome;
  fail?: boolean;
}

/**
 * The browser stand-in: a share "opens" and is recorded with the scripted outcome; copied text is
 * kept here (and offered to the browser clipboard when it lets us).
 */
export class SystemShareWeb implements SystemShare {
  static readonly shared = new SystemShareWeb();
  script: SystemShareScript = {};
  readonly shares: { subject: string; text: string }[] = [];
  clipboard = '';

  async share(options: { subject: string; text: string }): Promise<SystemShareOutcome> {
    if (this.script.fail) throw new Error('share sheet failed');
    this.shares.push(options);
    return this.script.outcome ?? 'success';
  }

  async copyText(text: string): Promise<void> {
    this.clipboard = text;
    try {
      await globalThis.navigator?.clipboard?.writeText(text);
    } catch {
      // Headless browsers refuse clipboard writes without a gesture; the copy above is the record.
    }
  }
}
