import { useEffect, useState } from 'react';
import { BuildSettings } from '../config/build_settings';

/** Demo builds only: the last SMS code the stand-in sent, heard from the moment this module loads. */
let lastDemoSms: { code: string; tail: string } | null = null;
const demoSmsListeners = new Set<() => void>();
if (BuildSettings.demo && typeof window !== 'undefined') {
  window.addEventListener('vexa-demo-sms', (event) => {
    lastDemoSms = (event as CustomEvent<{ code: string; tail: string }>).detail;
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
