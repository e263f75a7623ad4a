import { useEffect, useState } from 'react';
import { BuildSettings } from '../config/build_settings';

type DemoSms = { code: string; tail: string };

/**
 * Demo builds only: the last SMS code the stand-in sent. The stand-in also leaves it on the
 * window, so a code sent before this module loaded (it loads with the code page) is known too.
 */
let lastDemoSms: DemoSms | null = null;
const demoSmsListeners = new Set<() => void>();
if (BuildSettings.demo && typeof window !== 'undefined') {
  lastDemoSms = (window as { __vexaDemoLastSms?: DemoSms }).__vexaDemoLastSms ?? null;
  window.addEventListener('vexa-demo-sms', (event) => {
    lastDemoSms = (event as CustomEvent<DemoSms>).detail;
    for (const listener of demoSmsListeners) listener();
  });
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
