import { useEffect, useState } from 'react';
import { BuildSettings } from '../config/build_settings';

type DemoSms = { code: string; tail: string };

/**
 * Demo builds only: the last SMS code the stand-in sent. This module loads with the code page,
 * after the code went out, so it asks the stand-in to tell it again once it listens.
 */
let lastDemoSms: DemoSms | null = null;
const demoSmsListeners = new Set<() => void>();
if (BuildSettings.demo && typeof window !== 'undefined') {
  window.addEventListener('vexa-demo-sms', (event) => {
    lastDemoSms = (event as CustomEvent<DemoSms>).detail;
    for (const listener of demoSmsListeners) listener();
  });
  window.dispatchEvent(new Event('vexa-demo-sms-ask'));
}

/** The code the stand-in last sent to a number ending like `phone`, or null (always null outside the demo). */
export function useLastDemoSmsCode(phone: string): string | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    demoSmsListeners.add(listener);
    return () => void demoSmsListeners.delete(listener);
  }, []);
  const sms = lastDemoSms;
  return sms && phone.endsWith(sms.tail) ? sms.code : null;
}
