import { WebPlugin } from '@capacitor/core';
import type { CarrierLoginPlugin, CarrierPreVerifyAnswer, CarrierSdkObject } from './carrier_login';

/** How the simulated carrier answers; tests and the demo change it at will. */
export interface CarrierLoginScript {
  /** The SIM's own number (11 digits); the masked form and the operator token derive from it. */
  simPhone: string;
  operator: string;
  /** 'ok': a result; 'error': the error object below; 'empty': neither; 'never': no callback at all. */
  preVerify: 'ok' | 'error' | 'empty' | 'never';
  /** 'ok': "ret" with a token; 'error': "err"; 'empty': no answer; 'raw': `verifyRaw` as it is. */
  verify: 'ok' | 'error' | 'empty' | 'raw';
  error: CarrierSdkObject;
  verifyRaw?: unknown;
  /** A platform failure of the bridge itself (code and optional message) instead of an answer. */
  bridgeFailure?: { code: string; message?: string };
}

export const defaultCarrierScript = (): CarrierLoginScript => ({
  // The demo's SIM is a seeded member's; a product build run in a browser has a SIM of nobody's.
  simPhone: __VEXA_DEMO__ || !import.meta.env.PROD ? '13957100001' : '13000000000',
  operator: 'CMCC',
  preVerify: 'ok',
  verify: 'ok',
  error: { code: 6119002, message: '未检测到SIM卡' },
});

/** The operator token of the simulation: the stand-in backend reads the SIM number back from it. */
export function simulatedOpToken(simPhone: string): string {
  return `simop.${btoa(simPhone)}.${Math.random().toString(36).slice(2, 10)}`;
}

export class BridgeFailure extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }
}

/**
 * The browser stand-in for the carrier SDK. It records what it was told (registration, privacy
 * status) so tests can check the calls, and never holds the app secret beyond the registration.
 */
export class CarrierLoginWeb extends WebPlugin implements CarrierLoginPlugin {
  static readonly shared = new CarrierLoginWeb();

  script: CarrierLoginScript = defaultCarrierScript();
  registrations = 0;
  privacyStatus: boolean | null = null;
  preVerifyCalls = 0;
  verifyCalls = 0;

  reset(): void {
    this.script = defaultCarrierScript();
    this.registrations = 0;
    this.privacyStatus = null;
    this.preVerifyCalls = 0;
    this.verifyCalls = 0;
  }

  async register(options: { appKey: string; appSecret: string }): Promise<void> {
    if (!options.appKey || !options.appSecret) throw new BridgeFailure('6119108', 'AppKey/Secret 为空');
    this.registrations += 1;
  }

  async uploadPrivacyStatus(options: { status: boolean }): Promise<void> {
    this.privacyStatus = options.status === true;
  }

  preVerify(): Promise<CarrierPreVerifyAnswer> {
    this.preVerifyCalls += 1;
    const s = this.script;
    if (s.bridgeFailure)
      return Promise.reject(new BridgeFailure(s.bridgeFailure.code, s.bridgeFailure.message));
    switch (s.preVerify) {
      case 'never':
        return new Promise(() => {});
      case 'empty':
        return Promise.resolve({});
      case 'error':
        return Promise.resolve({ error: { ...s.error } });
      default:
        return Promise.resolve({
          result: {
            securityPhone: `${s.simPhone.slice(0, 3)}****${s.simPhone.slice(-4)}`,
            operator: s.operator,
          },
        });
    }
  }

  async verify(): Promise<unknown> {
    this.verifyCalls += 1;
    const s = this.script;
    if (s.bridgeFailure) throw new BridgeFailure(s.bridgeFailure.code, s.bridgeFailure.message);
    switch (s.verify) {
      case 'empty':
        return null;
      case 'raw':
        return s.verifyRaw;
      case 'error':
        return { err: { ...s.error } };
      default:
        return {
          ret: { opToken: simulatedOpToken(s.simPhone), token: `simtk.${Date.now()}`, operator: s.operator },
        };
    }
  }
}
