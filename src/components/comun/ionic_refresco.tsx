import { useEffect, useRef, type ReactElement } from 'react';
import { definirRefresco, definirTrasPintado } from './ionic_diferido';
import type {} from './elementos_ionic';

// Ionic's pull-to-refresh as a bare web component, defined by the screens that use it (through @ionic/react
// it would bring every Ionic component along), after their first paint.

/**
 * Pull-to-refresh at the top of an ion-content. When `onRefresh` returns a promise the spinner stays until
 * it settles; otherwise it closes at once and the reload goes on without it.
 */
export function Refresco({ onRefresh, className }: { onRefresh: () => void | Promise<unknown>; className?: string }): ReactElement {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const alRefrescar = useRef(onRefresh);
  alRefrescar.current = onRefresh;
  useEffect(() => definirTrasPintado(definirRefresco), []);
  useEffect(() => {
    const el = ref.current!;
    const h = () => {
      void Promise.resolve()
        .then(() => alRefrescar.current())
        .finally(() => void el.complete());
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
