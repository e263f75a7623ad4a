import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Ionic's date wheel, registered and drawn by this module itself: reached through @ionic/react it
 * would sit in that library's single module, so every page would download it at start-up although
 * only the birthday sheet shows it.
 */
export interface DateWheelViewProps {
  /** yyyy-MM-dd. */
  readonly min: string;
  readonly max: string;
  readonly value: string;
  readonly locale: string;
  /** The wheel's value as Ionic reports it (an ISO text, or a list for multiple dates). */
  readonly onValueChange: (value: string | string[] | null | undefined) => void;
}

let defined = false;

export function DateWheelView(props: DateWheelViewProps) {
  if (!defined) {
    defineCustomElement();
    defined = true;
  }
  const ref = useRef<HTMLElement & Record<string, unknown>>(null);
  const onChange = useRef(props.onValueChange);
  onChange.current = props.onValueChange;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.presentation = 'date';
    el.preferWheel = true;
    el.locale = props.locale;
    el.min = props.min;
    el.max = props.max;
    el.value = props.value;
  }, [props.locale, props.min, props.max, props.value]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (event: Event) => {
      onChange.current((event as CustomEvent<{ value?: string | string[] | null }>).detail?.value);
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);

  return createElement('ion-datetime', { ref });
}
