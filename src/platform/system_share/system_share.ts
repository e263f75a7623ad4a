/*
 * Picks one share and clipboard implementation on first use and keeps it until a test replaces it.
 * On a native platform each call imports the Capacitor plugin it needs; elsewhere a thin wrapper
 * imports the web implementation on its first call and forwards to it.
 */
import { Capacitor } from '@capacitor/core';

export type SystemShareOutcome = 'success' | 'dismissed' | 'unavailable';

/** The system share sheet and clipboard. */
export interface SystemShare {
  share(options: { subject: string; text: string }): Promise<SystemShareOutcome>;
  copyText(text: string): Promise<void>;
}

/** On the phone: the official Capacitor share and clipboard plugins. */
class CapacitorSystemShare implements SystemShare {
  async share(options: { subject: string; text: string }): Promise<SystemShareOutcome> {
    const { Share } = await import('@capacitor/share');
    // Asked before the sheet opens, so a device that cannot share gives an outcome instead of an
    // error.
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ title: options.subject, text: options.text, dialogTitle: options.subject });
      return 'success';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the member closes the sheet.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return 'dismissed';
      throw error;
    }
  }

  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

let current: SystemShare | null = null;

export const SystemSharePlatform = {
  get instance(): SystemShare {
    // LazyWebShare is declared further down, which works because the getter body runs only when
    // instance is read, after this module has been evaluated.
    if (!current) current = Capacitor.isNativePlatform() ? new CapacitorSystemShare() : new LazyWebShare();
    return current;
  },
  setForTests(share: SystemShare | null): void {
    // Passing null makes the next read of instance choose by platform again.
    current = share;
  },
};

class LazyWebShare implements SystemShare {
  private loaded: Promise<SystemShare> | null = null;
  private impl(): Promise<SystemShare> {
    // The promise itself is stored, so calls made while the import is running share it.
    this.loaded ??= import('./web').then((m) => m.SystemShareWeb.shared);
    return this.loaded;
  }
  async share(options: { subject: string; text: string }) {
    return (await this.impl()).share(options);
  }
  async copyText(text: string) {
    return (await this.impl()).copyText(text);
  }
}
