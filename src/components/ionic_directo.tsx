import { defineCustomElement as definirFecha } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactElement } from 'react';

// Ionic's date picker and pull-to-refresh as bare web components, defined by the screens that use them:
// through @ionic/react they would land in the start screen's bundle.

definirFecha();
definirRefresco();
definirContenido();

type Elemento<T> = DetailedHTMLProps<HTMLAttributes<T>, T>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': Elemento<HTMLIonDatetimeElement>;
      'ion-refresher': Elemento<HTMLIonRefresherElement> & { slot?: string };
      'ion-refresher-content': Elemento<HTMLIonRefresherContentElement>;
    }
  }
}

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

/** Pull-to-refresh at the top of an ion-content; it closes at once, the reload goes on without it. */
export function Refresco({ onRefresh, className }: { onRefresh: () => void; className?: string }): ReactElement {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const alRefrescar = useRef(onRefresh);
  alRefrescar.current = onRefresh;
  useEffect(() => {
    const el = ref.current!;
    const h = (e: Event) => {
      void (e.target as HTMLIonRefresherElement).complete();
      alRefrescar.current();
    };
    el.addEventListener('ionRefresh', h);
    return () => el.removeEventListener('ionRefresh', h);
  }, []);
  return (
    <ion-refresher ref={ref} slot="fixed" className={className}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
