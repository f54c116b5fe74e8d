/*
 * Checks how a toast is styled and how bars take turns on screen. ToastNotify adds messages to the
 * shared toastQueue, startToaster follows that queue and reports each change of view to a
 * callback, and the tests read the collected views to know which bar is up. Fake timers drive the
 * clock, so they have to be installed before the toaster starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS, startToaster, type ToasterView } from '../../../src/components/comun/c_toaster';
import { TOAST_MS, ToastNotify, toastQueue, toastStyle } from '../../../src/utilities/toastnotify';

describe('toast styles', () => {
  const info = toastStyle(undefined);

  it.each([
    ['danger', 'Error', '#D52A3B'],
    ['warning', 'Advertencia', '#F5B025'],
    ['success', 'Éxito', '#30A487'],
    ['info', 'Información', '#55B9DF'],
  ])('%s is titled %s in %s', (opc, title, color) => {
    expect(toastStyle(opc)).toMatchObject({ title, color });
  });

  // Matching is exact, so "DANGER" falls back to the default style. "toString" makes sure that a
  // name inherited from Object.prototype is not taken for a style.
  it.each([['info'], [''], [undefined], [null], ['DANGER'], ['toString'], [42]])('%j looks exactly like no style', (opc) => {
    expect(toastStyle(opc)).toEqual(info);
  });

  it('each style has an icon of its own', () => {
    const icons = ['danger', 'warning', 'success', 'info'].map((o) => toastStyle(o).icon);
    expect(new Set(icons).size).toBe(4);
  });
});

describe('toast queue and bar', () => {
  let views: ToasterView[];
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    views = [];
    stop = startToaster(toastQueue, (v) => views.push(v));
  });

  afterEach(() => {
    // Stopping first keeps the toaster from showing the leftover bars while the queue is emptied.
    stop();
    // Whatever a test left queued goes, so the next one starts empty.
    while (toastQueue.current) toastQueue.done(toastQueue.current.id);
    vi.useRealTimers();
  });

  const shown = () => {
    const last = views[views.length - 1];
    return last?.shown ? last.bar?.mensaje : undefined;
  };

  it('a missing message shows "null", an odd one its text', () => {
    new ToastNotify().Notify({ opc: 'success' });
    expect(toastQueue.current).toMatchObject({ mensaje: 'null', title: 'Éxito' });
    toastQueue.done(toastQueue.current!.id);
    new ToastNotify().Notify({ mensaje: 0 });
    expect(toastQueue.current).toMatchObject({ mensaje: '0', title: 'Información' });
  });

  it('two bars asked for together show one after the other, each for the full time', () => {
    const notify = new ToastNotify();
    notify.Notify({ mensaje: 'primero', opc: 'warning' });
    notify.Notify({ mensaje: 'segundo', opc: 'danger' });

    // Counted from the first Notify, the next checks fall at 100 ms, then 100 ms before SLIDE_MS +
    // TOAST_MS, then 100 ms after it.
    vi.advanceTimersByTime(100);
    expect(shown()).toBe('primero');
    // Still up after sliding in and its three seconds...
    vi.advanceTimersByTime(SLIDE_MS + TOAST_MS - 200);
    expect(shown()).toBe('primero');
    // ...then slides out while the second waits.
    vi.advanceTimersByTime(200);
    expect(shown()).toBeUndefined();
    // A bar stays current in the queue until it has slid out, which is what holds the second one
    // back.
    expect(toastQueue.current?.mensaje).toBe('primero');

    vi.advanceTimersByTime(SLIDE_MS + 100);
    expect(toastQueue.current?.mensaje).toBe('segundo');
    expect(shown()).toBe('segundo');
    expect(views.some((v) => v.shown && v.bar?.mensaje === 'segundo' && v.bar.title === 'Error')).toBe(true);

    // One full turn is a slide in, TOAST_MS and a slide out; the second bar has already begun, so
    // this reaches past its end.
    vi.advanceTimersByTime(2 * SLIDE_MS + TOAST_MS);
    expect(toastQueue.current).toBeUndefined();
    expect(views[views.length - 1]).toEqual({ bar: undefined, shown: false });
  });

  it('a bar asked for while none shows starts at once', () => {
    vi.advanceTimersByTime(10_000);
    new ToastNotify().Notify({ mensaje: 'tarde' });
    vi.advanceTimersByTime(100);
    expect(shown()).toBe('tarde');
  });
});
