import { Capacitor } from '@capacitor/core';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
};

export type LocalNotification = {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  /** Accent colour, #RRGGBB. */
  color: string;
};

export type TapResponse = { id: number };

export interface LocalNotificationService {
  /** Registers the tap callback; `smallIcon` is the Android drawable of the notifications. */
  initialize(options: { smallIcon: string; onTap: (response: TapResponse) => void }): Promise<void>;
  /** Android only: other platforms have no channels and do nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Phones

function plugin() {
  return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
}

const native: LocalNotificationService = {
  async initialize({ onTap }) {
    const ln = await plugin();
    const perm = await ln.checkPermissions();
    if (perm.display === 'prompt' || perm.display === 'prompt-with-rationale') await ln.requestPermissions();
    await ln.addListener('localNotificationActionPerformed', (a) => onTap({ id: a.notification.id }));
  },
  async createChannel(c) {
    if (Capacitor.getPlatform() !== 'android') return;
    const ln = await plugin();
    // Importance 4 is Android's IMPORTANCE_HIGH; leaving out the sound file keeps the default sound.
    await ln.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance === 'high' ? 4 : 3,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
      ...(c.sound ? {} : { sound: '' }),
    });
  },
  async show(n) {
    const ln = await plugin();
    // The plugin offers neither a full-screen intent nor a colorized notification: the accent colour tints
    // the icon only. Its `foreground` flag would raise the priority, which the high channel already gives.
    await ln.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: n.smallIcon, largeIcon: n.largeIcon, iconColor: n.color, autoCancel: true },
      ],
    });
  },
};

// ---------------------------------------------------------------------------------------------------------
// Browser: the Notification API. A click focuses the app and goes to the same tap callback.

let onTapBrowser: ((response: TapResponse) => void) | undefined;
const shown = new Map<number, Notification>();

const browser: LocalNotificationService = {
  async initialize({ onTap }) {
    onTapBrowser = onTap;
  },
  async createChannel() {},
  async show(n) {
    if (typeof Notification === 'undefined') return;
    let permission = Notification.permission;
    if (permission === 'default') permission = await Notification.requestPermission();
    if (permission !== 'granted') return;
    shown.get(n.id)?.close();
    const note = new Notification(n.title, { body: n.body, tag: `notificacion-${n.id}` });
    shown.set(n.id, note);
    note.onclick = () => {
      window.focus();
      note.close();
      onTapBrowser?.({ id: n.id });
    };
    note.onclose = () => {
      if (shown.get(n.id) === note) shown.delete(n.id);
    };
  },
};

let current: LocalNotificationService | undefined;

export function localNotifications(): LocalNotificationService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** Node tests hand in a service of their own. */
export function setLocalNotifications(custom: LocalNotificationService | undefined): void {
  current = custom;
}
