import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/** A received push message: a notification block with its data, or data alone. */
export type PushMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
};

export type PushListener = (message: PushMessage) => void;

export interface PushService {
  /** Starts the service; a repeated call keeps the running one. */
  init(): Promise<void>;
  /** The device token, made at the first call; null when the service has none. */
  getToken(): Promise<string | null>;
  /** Forgets the token: no message reaches this device until a new one is asked for. */
  deleteToken(): Promise<void>;
  /** Messages received while the app runs. */
  onMessage(listener: PushListener): Promise<() => void>;
  /** Taps on messages that the system showed itself, while the app was in the background. */
  onTap(listener: PushListener): Promise<() => void>;
  /** How the service itself presents a message that arrives in the foreground (alert, badge, sound). */
  setForegroundPresentation(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Phones: Firebase Cloud Messaging. Its native configuration comes from the platform's Firebase files.

function plugin() {
  return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
}

function text(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

type Recibida = { id?: string; title?: unknown; body?: unknown; data?: unknown };

function mensajeDe(n: Recibida): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  // Data-only messages come with neither title nor body outside their data.
  const block = n.title !== undefined || n.body !== undefined ? { title: text(n.title), body: text(n.body) } : undefined;
  return { messageId: n.id, notification: block, data };
}

const native: PushService = {
  async init() {
    const fm = await plugin();
    const perm = await fm.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') await fm.requestPermissions();
  },
  async getToken() {
    const fm = await plugin();
    const { token } = await fm.getToken();
    return token || null;
  },
  async deleteToken() {
    await (await plugin()).deleteToken();
  },
  async onMessage(listener) {
    const handle = await (await plugin()).addListener('notificationReceived', ({ notification: n }) => listener(mensajeDe(n)));
    return () => void handle.remove();
  },
  async onTap(listener) {
    const handle = await (await plugin()).addListener('notificationActionPerformed', ({ notification: n }) => listener(mensajeDe(n)));
    return () => void handle.remove();
  },
  async setForegroundPresentation() {
    // Set in capacitor.config.ts (FirebaseMessaging.presentationOptions): the plugin reads it at start-up.
  },
};

// ---------------------------------------------------------------------------------------------------------
// Browser: the development backend's push channel (server-sent events for one device token).

const TOKEN_KEY = 'push.device_token';
const listeners = new Set<PushListener>();
let stream: { token: string; source: EventSource } | undefined;

function storedToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function openStream(): void {
  const token = storedToken();
  if (!token || listeners.size === 0 || typeof EventSource === 'undefined') {
    closeStream();
    return;
  }
  if (stream?.token === token) return;
  closeStream();
  const source = new EventSource(`${config.backendHost}/dev/push/stream?token=${encodeURIComponent(token)}`);
  source.onmessage = (e) => {
    let m: Partial<PushMessage> & { data?: unknown };
    try {
      m = JSON.parse(String(e.data));
    } catch {
      return;
    }
    const data = m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {};
    const message: PushMessage = { messageId: text(m.messageId), notification: m.notification ?? undefined, data };
    for (const l of [...listeners]) l(message);
  };
  stream = { token, source };
}

function closeStream(): void {
  stream?.source.close();
  stream = undefined;
}

const browser: PushService = {
  async init() {
    openStream();
  },
  async getToken() {
    let token = storedToken();
    if (!token) {
      token = `web-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    // Shown notifications need the user's leave; asking must not hold up the login that wants the token.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
    openStream();
    return token;
  },
  async deleteToken() {
    localStorage.removeItem(TOKEN_KEY);
    closeStream();
  },
  async onMessage(listener) {
    listeners.add(listener);
    openStream();
    return () => {
      listeners.delete(listener);
      openStream();
    };
  },
  async onTap() {
    // The development channel reaches a running page only: the system never shows its messages itself.
    return () => {};
  },
  async setForegroundPresentation() {
    // The browser shows what the app shows; there is nothing of the service's own.
  },
};

let current: PushService | undefined;

export function pushService(): PushService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** Node tests hand in a service of their own. */
export function setPushService(custom: PushService | undefined): void {
  current = custom;
}

/** The device token, as the logins send it. */
export function getToken(): Promise<string | null> {
  return pushService().getToken();
}

export function deleteToken(): Promise<void> {
  return pushService().deleteToken();
}
