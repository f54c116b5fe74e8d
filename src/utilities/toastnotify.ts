// Icon files of their own: 'ionicons/icons' is one module, and the bar is part of the start screen.
import checkmark from 'ionicons-svg/checkmark.svg';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import shieldOutline from 'ionicons-svg/shield-outline.svg';
import warningOutline from 'ionicons-svg/warning-outline.svg';

export type ToastOpciones = { mensaje?: unknown; opc?: string };

export type ToastStyle = { title: string; icon: string; color: string };

const STYLES: Record<string, ToastStyle> = {
  danger: { title: 'Error', icon: shieldOutline, color: '#D52A3B' },
  warning: { title: 'Advertencia', icon: warningOutline, color: '#F5B025' },
  success: { title: 'Éxito', icon: checkmark, color: '#30A487' },
};
const INFO: ToastStyle = { title: 'Información', icon: informationCircleOutline, color: '#55B9DF' };

export function toastStyle(opc: unknown): ToastStyle {
  return (typeof opc === 'string' && Object.hasOwn(STYLES, opc) ? STYLES[opc] : undefined) ?? INFO;
}

export type ToastBar = ToastStyle & { id: number; mensaje: string };

/** One bar at a time; a bar asked for while another shows waits for it. */
class ToastQueue {
  private queue: ToastBar[] = [];
  private listeners = new Set<(bar: ToastBar | undefined) => void>();
  private nextId = 1;

  get current(): ToastBar | undefined {
    return this.queue[0];
  }

  push(opciones: ToastOpciones): ToastBar {
    const style = toastStyle(opciones?.opc);
    const bar = { ...style, id: this.nextId++, mensaje: String(opciones?.mensaje ?? 'null') };
    this.queue.push(bar);
    if (this.queue.length === 1) this.emit();
    return bar;
  }

  /** The shown bar has gone: the next one follows. */
  done(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue.shift();
    this.emit();
  }

  pending(): readonly ToastBar[] {
    return this.queue;
  }

  subscribe(listener: (bar: ToastBar | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of this.listeners) l(this.current);
  }
}

export const toastQueue = new ToastQueue();

/** Shows message bars from anywhere: no screen is needed. */
export class ToastNotify {
  Notify(opciones: ToastOpciones): void {
    toastQueue.push(opciones ?? {});
  }
}

/** How long a bar stays, in milliseconds. */
export const TOAST_MS = 3000;
