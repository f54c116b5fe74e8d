import { createContext, useContext, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

/**
 * The app's one navigator: screens are pushed, never routed. Code that holds no screen (toasts, the
 * notification tap, a session expiry) navigates through it too.
 */
type Entry = { id: number; element: ReactElement; settle: (result: unknown) => void };
type Overlay = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  /** Dismissed, still in the tree until Ionic has finished with it. */
  closing?: boolean;
  /** The screen it belongs to: it shows, and takes the back button, only while that screen is on top. */
  screen?: number;
};

let nextId = 1;
let stack: Entry[] = [];
let overlays: Overlay[] = [];
const listeners = new Set<() => void>();
let snapshot = { stack, overlays };

function changed(): void {
  snapshot = { stack, overlays };
  for (const l of listeners) l();
}

function entry(element: ReactElement, settle: (result: unknown) => void = () => {}): Entry {
  return { id: nextId++, element, settle };
}

/** Opens a screen on top; settles with its result when that screen closes (undefined when it gave none). */
export function push<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    stack = [...stack, entry(element, resolve as (r: unknown) => void)];
    changed();
  });
}

/** Closes the top screen with an optional result. A root screen stays. */
export function pop(result?: unknown): boolean {
  if (stack.length <= 1) return false;
  const top = stack[stack.length - 1];
  stack = stack.slice(0, -1);
  changed();
  top.settle(result);
  return true;
}

/** Closes a given screen wherever it stands, so a late pop from a screen already gone does nothing. */
export function popScreen(id: number, result?: unknown): boolean {
  const i = stack.findIndex((e) => e.id === id);
  if (i < 0 || stack.length <= 1) return false;
  const closed = stack.slice(i);
  stack = stack.slice(0, i);
  changed();
  for (const e of closed.reverse()) e.settle(e.id === id ? result : undefined);
  return true;
}

/** Replaces the whole navigation stack: the back button cannot return to what was there. */
export function replaceAll(element: ReactElement): void {
  const closed = stack;
  stack = [entry(element)];
  changed();
  for (const e of closed.reverse()) e.settle(undefined);
  for (const o of [...overlays]) o.close();
}

let startScreen: (() => ReactElement) | undefined;

/** The screen that every logout, expiry and version change returns to. */
export function setStartScreen(factory: () => ReactElement): void {
  startScreen = factory;
}

/** Empties the stack and shows the start screen alone. */
export function toStartScreen(): void {
  if (!startScreen) throw new Error('No start screen');
  replaceAll(startScreen());
}

export function depth(): number {
  return stack.length;
}

/** The screen shown now, for code that holds no screen (closing it with `popScreen`). */
export function topScreenId(): number | undefined {
  return stack[stack.length - 1]?.id;
}

/**
 * Opens a dialog or bottom sheet above every screen; settles with what it closes with. Given a `screen`, it
 * belongs to that screen: a screen opened over it covers it, and it is there again, as it was, when that
 * one closes.
 */
export function present<T = unknown>(render: (close: (result?: T) => void) => ReactNode, screen?: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      const me = overlays.find((o) => o.id === id);
      if (!me || me.closing) return;
      me.closing = true;
      resolve(result as T | undefined);
      // Ionic is still handing the dismissed overlay's nodes back when its dismiss event fires; removing
      // the element in the same tick makes React lose track of them.
      setTimeout(() => {
        overlays = overlays.filter((o) => o.id !== id);
        changed();
      }, 0);
    };
    overlays = [...overlays, { id, render: render as Overlay['render'], close, screen }];
    changed();
  });
}

/** The hardware back button: closes the top overlay or screen; false on a root screen (the app then leaves). */
export function back(): boolean {
  const top = overlays.filter((o) => !o.closing && shown(o)).pop();
  if (top) {
    top.close();
    return true;
  }
  return pop();
}

/** The presses of back the app takes now: every open overlay and every screen above the root. */
export const backSteps = {
  count: (): number => Math.max(0, stack.length - 1) + overlays.filter((o) => !o.closing).length,
  subscribe,
};

function shown(o: Overlay): boolean {
  return o.screen === undefined || o.screen === topScreenId();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function useNavigation() {
  return useSyncExternalStore(subscribe, () => snapshot);
}

type ScreenInfo = { id: number; active: boolean };
const ScreenContext = createContext<ScreenInfo>({ id: 0, active: true });

/** The screen a component lives in: its id (for `popScreen`) and whether it is the one shown. */
export function useScreen(): ScreenInfo {
  return useContext(ScreenContext);
}

/** Renders the stack: every screen stays mounted, keeping its state, and only the top one is shown. */
export function Navigator({ root }: { root: () => ReactElement }): ReactElement {
  // The start screen is in the first render: pushed from an effect, it would be drawn a frame later.
  if (stack.length === 0) {
    stack = [entry(root())];
    snapshot = { stack, overlays };
  }
  const { stack: screens, overlays: open } = useNavigation();
  useEffect(() => setStartScreen(root), [root]);
  return (
    <>
      {screens.map((e, i) => {
        const active = i === screens.length - 1;
        return (
          <div key={e.id} className={'nav-screen ion-page' + (active ? '' : ' ion-page-hidden')} aria-hidden={!active} data-screen={e.id}>
            <ScreenContext.Provider value={{ id: e.id, active }}>{e.element}</ScreenContext.Provider>
          </div>
        );
      })}
      {open.map((o) => (
        <div key={o.id} hidden={!shown(o)}>
          {o.render(o.close)}
        </div>
      ))}
    </>
  );
}
