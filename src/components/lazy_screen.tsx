import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** A screen whose code loads when it is first opened, so the start screen stays small. */
export function pantallaPerezosa<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Pantalla(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
