import { useEffect, useState, type ReactElement } from 'react';
import { TOAST_MS, toastQueue, type ToastBar } from '../../utilities/toastnotify';

/** Slide-in and slide-out time of a bar. */
export const SLIDE_MS = 1000;
// Lets the bar be drawn once off-screen so that its entry slides.
const ENTER_DELAY_MS = 20;

type Queue = {
  readonly current: ToastBar | undefined;
  subscribe(listener: (bar: ToastBar | undefined) => void): () => void;
  done(id: number): void;
};

export type ToasterView = { bar?: ToastBar; shown: boolean };

/**
 * Runs the queue: each bar slides in, stays TOAST_MS, slides out, and is then released so the next one
 * follows. `render` gets every change. Returns the stop function.
 */
export function startToaster(queue: Queue, render: (view: ToasterView) => void): () => void {
  let timers: ReturnType<typeof setTimeout>[] = [];
  const clear = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };
  const run = (bar: ToastBar | undefined) => {
    clear();
    render({ bar, shown: false });
    if (!bar) return;
    timers = [
      setTimeout(() => render({ bar, shown: true }), ENTER_DELAY_MS),
      setTimeout(() => render({ bar, shown: false }), ENTER_DELAY_MS + SLIDE_MS + TOAST_MS),
      setTimeout(() => queue.done(bar.id), ENTER_DELAY_MS + 2 * SLIDE_MS + TOAST_MS),
    ];
  };
  const unsubscribe = queue.subscribe(run);
  run(queue.current);
  return () => {
    clear();
    unsubscribe();
  };
}

/** The message bar at the bottom of the app, rendered once at the root so it outlives every screen. */
export function Toaster(): ReactElement | null {
  const [view, setView] = useState<ToasterView>({ shown: false });
  useEffect(() => startToaster(toastQueue, setView), []);
  const { bar, shown } = view;
  if (!bar) return null;
  return (
    <div className={'toaster' + (shown ? ' toaster-in' : '')} role="status" aria-live="polite" data-toast={bar.id}>
      {/* The icon file as a mask in the bar's colour: the bar is part of the start screen, which loads no ion-icon. */}
      <span className="toaster-icon" style={{ backgroundColor: bar.color, WebkitMaskImage: `url("${bar.icon}")`, maskImage: `url("${bar.icon}")` }} aria-hidden="true" />
      <div>
        <div className="toaster-title">{bar.title}</div>
        <div className="toaster-message">{bar.mensaje}</div>
      </div>
    </div>
  );
}
