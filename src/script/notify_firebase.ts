// Push messages of the logged-in user: stored, shown as local notifications, announced as "Notificar".
import { Mnotificacion } from '../models/m_notificacion';
import { localNotifications, type NotificationChannel, type TapResponse } from '../platform/local_notifications';
import { pushService, type PushMessage } from '../platform/push';
import type { Notificacion } from '../utilities/contrato';
import { sesionActual } from '../utilities/datos_sesion';
import { depth, pop } from '../utilities/navigation';
import { toastQueue, ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { streamController } from '../utilities/notificar';

export const CANAL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
};

const ICONO = 'app_icon';
const COLOR = '#3B63FF';

const toastnotify = new ToastNotify();

;

function idGenerado(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `local-${Date.now()}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The stored form of a message. A notification block gives title and body and no order; a data-only message
 * carries all three in its data.
 */
function notificacionDe(message: PushMessage, coCredencial: string): Notificacion {
  const n = message.notification;
  const d = message.data ?? {};
  return {
    messageid: message.messageId ? String(message.messageId) : idGenerado(),
    co_credencial: coCredencial,
    tx_titulo: n ? texto(n.title) : texto(d.title),
    tx_body: n ? texto(n.body) : texto(d.body),
    co_caso: n ? '' : Object.hasOwn(d, 'co_caso') ? texto(d.co_caso) : undefined,
    in_visto: 'false',
  };
}

let pushStarted: Promise<void> | undefined;

/**
 * Initialises the push service; a repeated call keeps the running service. A failure reaches the caller
 * (the start screen then skips its session check) and the next call tries again.
 */
export function initPush(): Promise<void> {
  pushStarted ??= pushService()
    .init()
    .catch((e: unknown) => {
      pushStarted = undefined;
      throw e;
    });
  return pushStarted;
}

/**
 * Capacitor runs no JavaScript while the app is not running, so messages that arrive then are the system's
 * to show; a tap on one reaches the app (started by it if need be), which stores it and opens the inbox.
 * Data messages that reach a running app in the background come through `onMessage` like any other.
 */
export async function onBackgroundMessage(): Promise<void> {
  await initPush();
  await pushService().onTap((message) => {
    abrirMensajeTocado(message).catch((e: unknown) => console.error('Error: notificación', e));
  });
}

/** The messages stored in this run: one both received in the foreground and tapped is stored once. */
const guardados = new Set<string>();

async function guardar(message: PushMessage, coCredencial: string): Promise<Notificacion> {
  const fila = notificacionDe(message, coCredencial);
  guardados.add(fila.messageid);
  const r = await new Mnotificacion().Insertar(fila);
  if (r.success === false) toastnotify.Notify({ mensaje: r.mensaje, opc: 'warning' });
  return fila;
}

/** A tapped message that the system showed: stored for the logged-in user, then the inbox opens. */
async function abrirMensajeTocado(message: PushMessage): Promise<void> {
  const sesion = await sesionActual();
  if (!sesion) return;
  if (!message.messageId || !guardados.has(String(message.messageId))) await guardar(message, texto(sesion.co_credencial));
  await selectNotification();
}

let setup: Promise<void> | undefined;

/** Once per run: the tap callback, the Android channel and the foreground presentation. */
function setupLocalNotifications(): Promise<void> {
  setup ??= (async () => {
    const canal = CANAL;
    const servicio = localNotifications();
    await servicio.initialize({ smallIcon: ICONO, onTap: (r) => void selectNotification(r) });
    await servicio.createChannel(canal);
    await pushService().setForegroundPresentation();
  })().catch((e: unknown) => {
    // A failed setup is tried again at the next call.
    setup = undefined;
    throw e;
  });
  return setup;
}

/** Stores and shows a message of the logged-in user; undefined (nothing stored or shown) when nobody is. */
async function showLocalNotification(message: PushMessage): Promise<true | undefined> {
  const sesion = await sesionActual();
  if (!sesion) return undefined;
  const fila = await guardar(message, texto(sesion.co_credencial));
  // Nine ids: a new notification replaces a shown one that drew the same id.
  const id = Math.floor(Math.random() * 9);
  void localNotifications()
    .show({ id, title: fila.tx_titulo, body: fila.tx_body, channelId: CANAL.id, smallIcon: ICONO, largeIcon: ICONO, color: COLOR })
    .catch((e: unknown) => console.error('Error: notificación', e));
  return true;
}

let colaMensajes: Promise<void> = Promise.resolve();

/** Foreground messages, handled one after another, each announced once stored and shown. */
export async function onMessage(): Promise<void> {
  await setupLocalNotifications();
  await pushService().onMessage((message) => {
    colaMensajes = colaMensajes
      .then(async () => {
        if ((await showLocalNotification(message)) === true) streamController.add('Notificar');
      })
      .catch((e: unknown) => console.error('Error: notificación', e));
  });
}

/** A tapped notification: the current screen (or the toast shown) closes and the inbox opens on top. */
export async function selectNotification(_response?: TapResponse): Promise<void> {
  // Nobody to show an inbox to: the message was stored for a user who has logged out since.
  if (!(await sesionActual())) return;
  const toast = toastQueue.current;
  if (toast) toastQueue.done(toast.id);
  else if (depth() > 1) pop();
  await abrir('Vnotifi');
  streamController.add('Notificar');
}
