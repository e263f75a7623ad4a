import { WebPlugin } from '@capacitor/core';
import type { OaidProvider } from './oaid';

function randomOaid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser stand-in for the OAID provider: a phone that supports OAID and answers one id per
 * page load unless a test says otherwise. Tests script support, the id (empty = the member turned
 * the identifier off) and failures, and read how often each call was made.
 */
export class OaidProviderWeb extends WebPlugin implements OaidProvider {
  supported = true;
  oaid: string = randomOaid();
  failSupport = false;
  failOaid = false;
  supportCalls = 0;
  oaidCalls = 0;

  async isSupported(): Promise<{ value: boolean }> {
    this.supportCalls += 1;
    if (this.failSupport) throw new Error('MSA isSupport failed');
    return { value: this.supported };
  }

  async getOaid(): Promise<{ value: string }> {
    this.oaidCalls += 1;
    if (this.failOaid) throw new Error('MSA getOAID failed');
    return { value: this.oaid };
  }
}
