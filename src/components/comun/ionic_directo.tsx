import { defineCustomElement as definirFecha } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef, type ReactElement } from 'react';
import type {} from './elementos_ionic';

// Ionic's date picker as a bare web component, defined by the screen that uses it: through @ionic/react it
// would land in the start screen's bundle.

definirFecha();



type FechaProps = { value: string; min: string; max: string; locale: string; firstDayOfWeek: number; onChange: (value: string) => void };

/** A calendar of days ("YYYY-MM-DD" values). */
export function SelectorDia({ value, min, max, locale, firstDayOfWeek, onChange }: FechaProps): ReactElement {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const alCambiar = useRef(onChange);
  alCambiar.current = onChange;
  useEffect(() => {
    const el = ref.current!;
    Object.assign(el, { presentation: 'date', locale, firstDayOfWeek, min, max, value });
  }, [value, min, max, locale, firstDayOfWeek]);
  useEffect(() => {
    const el = ref.current!;
    const h = (e: Event) => {
      const v = (e as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      if (typeof v === 'string') alCambiar.current(v);
    };
    el.addEventListener('ionChange', h);
    return () => el.removeEventListener('ionChange', h);
  }, []);
  return <ion-datetime ref={ref} />;
}
