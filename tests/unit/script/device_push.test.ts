/*
 * Drives the app's handling of push messages over a database made afresh for each case. A fake
 * push service keeps the listeners that the app registers once in beforeAll, and the cases call
 * them to play an arriving or tapped message. A fake tray and a stream subscriber record what was
 * shown and announced, in arrays shared by the module and emptied between cases where needed. The
 * listeners give the cases nothing to wait for, so these poll the records or the screen depth
 * before checking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeDB } from '../../../src/db/db';
import { setSqliteFactory } from '../../../src/platform/sqlite';
import { Mnotificacion } from '../../../src/models/m_notificacion';
import { setLocalNotifications, type LocalNotification, type LocalNotificationService } from '../../../src/platform/local_notifications';
import { setPushService, type PushListener, type PushMessage, type PushService } from '../../../src/platform/push';
import { createElement } from 'react';
import { depth, pop, push as pushScreen, replaceAll } from '../../../src/utilities/navigation';
import { CANAL, onBackgroundMessage, onMessage, selectNotification } from '../../../src/script/notify_firebase';
import { streamController } from '../../../src/utilities/notificar';
import { ToastNotify, toastQueue } from '../../../src/utilities/toastnotify';
import { DatosSesion } from '../../../src/utilities/datos_sesion';
import type { Registro } from '../../../src/utilities/resultado';
import { baseNueva, iniciarSesion, mensajesToast, sesionEnMemoria, vaciarToasts } from '../support/app_db';
import { registrarPantallas } from '../../../src/utilities/pantallas';
import { pantallas } from '../../../src/views/screens';

// As the app does at start.
registrarPantallas(pantallas);

// The device's push service and notification tray, as far as the app can see them.
let deliver: PushListener | undefined;
/**
 * Like deliver, this is filled when the app subscribes and emptied when it unsubscribes. The
 * optional calls in the cases do nothing while it is unset.
 */
let tap: PushListener | undefined;
const shown: LocalNotification[] = [];
/**
 * Not emptied between cases, because the channel is created once, during the set-up in beforeAll.
 */
const channels: string[] = [];
const events: string[] = [];

const push: PushService = {
  init: async () => {},
  getToken: async () => 'device-1',
  deleteToken: async () => {},
  onMessage: async (l) => {
    deliver = l;
    return () => (deliver = undefined);
  },
  onTap: async (l) => {
    tap = l;
    return () => (tap = undefined);
  },
  setForegroundPresentation: async () => {},
};

const tray: LocalNotificationService = {
  initialize: async () => {},
  // void drops the new length that Array.push returns, so the promise carries no value.
  createChannel: async (c) => void channels.push(c.id),
  show: async (n) => void shown.push(n),
};

/** Delivers one message and waits until the app has handled it. */
async function receive(m: PushMessage): Promise<void> {
  // Both counts are taken before the delivery, since earlier messages of the same case may have
  // added to them.
  const before = events.length;
  const shownBefore = shown.length;
  deliver?.(m);
  // A handled message for a logged-in user ends with an event; otherwise give the handler time to drop it.
  for (let i = 0; i < 100 && events.length === before && shown.length === shownBefore; i++) await new Promise((r) => setTimeout(r, 5));
  // The loop ends on a shown notification or an event, whichever comes first, and this pause lets
  // the other one follow. A dropped message costs the full wait, 100 turns of 5 ms plus these 20.
  await new Promise((r) => setTimeout(r, 20));
}

async function rows(co_credencial = '1001'): Promise<Registro[]> {
  const r = await new Mnotificacion().Leer({ co_credencial });
  return r.data ?? [];
}

/**
 * Subscribed while the module loads, before any listener is registered, so no announcement is
 * missed.
 */
const off = streamController.subscribe((e) => events.push(e));

beforeAll(async () => {
  setPushService(push);
  setLocalNotifications(tray);
  sesionEnMemoria();
  await baseNueva();
  // The fakes, the session store and the database must be in place by now: this set-up subscribes
  // to the push service and creates the channel.
  await onMessage();
  await onBackgroundMessage();
});

afterAll(() => {
  off();
  setPushService(undefined);
  setLocalNotifications(undefined);
});

beforeEach(async () => {
  vaciarToasts();
  // Emptied in place, because the tray and the subscriber go on adding to these same arrays.
  shown.length = 0;
  events.length = 0;
  // A new database also restarts the row ids, which is why cases can expect id 1.
  await baseNueva();
  await iniciarSesion({ token: 't', co_credencial: '1001', tx_nombre: 'Ana' });
});

describe('foreground push messages', () => {
  it('registers the high-importance channel once set up', () => {
    // The single entry also shows that the set-up did not create the channel twice.
    expect(channels).toEqual([CANAL.id]);
    expect(CANAL.id).toBe('high_importance_channel');
  });

  it.each<[string, PushMessage, Registro]>([
    [
      'data only, with an order',
      { messageId: 'm1', data: { title: 'A', body: 'B', co_caso: '77' } },
      { messageid: 'm1', tx_titulo: 'A', tx_body: 'B', co_caso: 77 },
    ],
    ['data only, no order', { messageId: 'm2', data: { title: 'A', body: 'B' } }, { messageid: 'm2', tx_titulo: 'A', tx_body: 'B', co_caso: null }],
    [
      'notification block: its title and body, never an order',
      { messageId: 'm3', notification: { title: 'T', body: 'C' }, data: { title: 'x', body: 'y', co_caso: '77' } },
      { messageid: 'm3', tx_titulo: 'T', tx_body: 'C', co_caso: null },
    ],
  ])('%s: stored for the user, shown and announced', async (_name, message, expected) => {
    await receive(message);
    // The session holds co_credencial as the text 1001 and the message co_caso as the text 77, yet
    // both come back from the table as numbers.
    expect(await rows()).toEqual([{ id: 1, co_credencial: 1001, in_visto: 'false', ...expected }]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: expected.tx_titulo, body: expected.tx_body, channelId: 'high_importance_channel' });
    expect(events).toEqual(['Notificar']);
  });

  it('a message without an id gets one of its own, different each time', async () => {
    await receive({ data: { title: 'A', body: 'B' } });
    await receive({ data: { title: 'A', body: 'B' } });
    const ids = (await rows()).map((r) => r.messageid);
    expect(ids).toHaveLength(2);
    // The text null is refused as well: a missing id turned into a string would look like that and
    // be the same for every message.
    expect(ids.every((id) => typeof id === 'string' && id !== '' && id !== 'null')).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  it('ten messages: all stored in order, shown with ids among nine', async () => {
    // All ten are handed over without waiting, so the order of the rows shows that overlapping
    // messages do not overtake each other.
    for (let i = 0; i < 10; i++) deliver?.({ messageId: `n${i}`, data: { title: `T${i}`, body: 'B' } });
    for (let i = 0; i < 200 && events.length < 10; i++) await new Promise((r) => setTimeout(r, 5));
    expect((await rows()).map((r) => r.messageid)).toEqual([...Array(10).keys()].map((i) => `n${i}`));
    // The ids run from 0 to 8, so among ten messages at least one id is bound to repeat.
    expect(shown.every((n) => Number.isInteger(n.id) && n.id >= 0 && n.id <= 8)).toBe(true);
    expect(events).toHaveLength(10);
  });

  it('logged out: nothing stored, shown or announced', async () => {
    // beforeEach has logged a user in; an empty session text is what logged out means here.
    await new DatosSesion().SetDatosSesion('');
    await receive({ messageId: 'x', data: { title: 'A', body: 'B', co_caso: '1' } });
    expect(await rows()).toEqual([]);
    expect(shown).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a failed insert is told and the message is still shown and announced', async () => {
    // Closing comes first so that the insert has to open the database again and meets the failing
    // factory. A connection still open would go on working.
    await closeDB();
    setSqliteFactory(async () => {
      throw new Error('disco lleno');
    });
    await receive({ messageId: 'f', data: { title: 'A', body: 'B' } });
    expect(mensajesToast()).toEqual(['disco lleno']);
    expect(shown).toHaveLength(1);
    expect(events).toEqual(['Notificar']);
  });
});

describe('a tapped notification', () => {
  const screen = (id: string) => createElement('div', { id });

  it('closes the screen on top, opens the inbox over the one below and announces once it is closed', async () => {
    replaceAll(screen('home'));
    const above = pushScreen(screen('above'));
    // Not awaited yet: this promise settles only once the inbox is closed, so waiting here would
    // hang the case.
    const tapped = selectNotification({ id: 3 });
    await expect(above).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 20));
    // Home and the inbox: the screen called above has gone and the inbox took its place.
    expect(depth()).toBe(2);
    expect(events).toEqual([]);
    pop();
    await tapped;
    expect(depth()).toBe(1);
    expect(events).toEqual(['Notificar']);
  });

  it('with a toast showing, only the toast goes before the inbox opens', async () => {
    replaceAll(screen('home'));
    void pushScreen(screen('above'));
    new ToastNotify().Notify({ mensaje: 'Producto agregado', opc: 'success' });
    const tapped = selectNotification();
    await new Promise((r) => setTimeout(r, 20));
    expect(toastQueue.current).toBeUndefined();
    // Home, above and the inbox. The tap closes one thing at most, and here that was the toast, so
    // above survives.
    expect(depth()).toBe(3);
    pop();
    await tapped;
    expect(events).toEqual(['Notificar']);
  });

  it('one the system showed in the background: stored once, not shown again, and the inbox opens', async () => {
    replaceAll(screen('home'));
    tap?.({ messageId: 'b1', notification: { title: 'Pedido', body: 'En camino' }, data: {} });
    // The tap listener is not awaited, so the inbox is known to be open when the depth reaches 2.
    for (let i = 0; i < 100 && depth() < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(depth()).toBe(2);
    expect(await rows()).toEqual([{ id: 1, co_credencial: 1001, in_visto: 'false', messageid: 'b1', tx_titulo: 'Pedido', tx_body: 'En camino', co_caso: null }]);
    expect(shown).toEqual([]);
    // Brings the depth back to 1. Otherwise the wait for 2 in the second half would end at once,
    // before the tap had been handled.
    pop();

    // Received in the foreground first (iOS shows it as well): the tap stores nothing more.
    await receive({ messageId: 'b2', data: { title: 'A', body: 'B' } });
    tap?.({ messageId: 'b2', data: { title: 'A', body: 'B' } });
    for (let i = 0; i < 100 && depth() < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(depth()).toBe(2);
    // The tapped b2 has the id of the row already stored, and the list must not gain a second one.
    expect((await rows()).map((r) => r.messageid)).toEqual(['b1', 'b2']);
    pop();
  });

  it('logged out: opens nothing', async () => {
    await new DatosSesion().SetDatosSesion('');
    replaceAll(screen('start'));
    // Can be awaited directly: with nobody logged in, no inbox opens that would keep the promise
    // waiting.
    await selectNotification();
    expect(depth()).toBe(1);
    expect(events).toEqual([]);
  });
});
