import { createElement } from 'react';
import { vi } from 'vitest';
import { config } from '../../../src/config';
import type { CamposProductos, CamposSaveCliente } from '../../../src/utilities/contrato';
import { Mseguridad } from '../../../src/models/m_seguridad';
import { CLAVES_SESION } from '../../../src/utilities/contrato';
import { md5 } from '../../../src/utilities/md5';
import { depth, push, replaceAll, setStartScreen } from '../../../src/utilities/navigation';
import { sesionEnMemoria, toasts } from './app_db';
import { PRODUCT_QUERY, startDevServer } from './backend';

export { toasts };

export type Servidor = Awaited<ReturnType<typeof startDevServer>>;

/** The session store of the app, in memory. */
export const store = sesionEnMemoria();

/** Every return to the start screen builds it through this. */
export const pantallaInicio = vi.fn(() => createElement('div', { id: 'inicio' }));
setStartScreen(pantallaInicio);

/** A stack of three screens, so a return to the start screen shows as a depth of one. */
export function pantallas(): void {
  replaceAll(createElement('div', { id: 'a' }));
  void push(createElement('div', { id: 'b' }));
  void push(createElement('div', { id: 'c' }));
  pantallaInicio.mockClear();
}

export function navegoAlInicio(): boolean {
  return depth() === 1 && pantallaInicio.mock.calls.length === 1;
}

export const DEMO = { user: 'demo', pass: 'demo1234' };

/** The first page of the demo country's products. */
export const PRODUCTOS: CamposProductos = PRODUCT_QUERY;

/** A new customer the demo data accept. */
export const CLIENTE: CamposSaveCliente = {
  tx_id: 'nuevo.cliente', tx_pass: md5('clave+segura&1'), co_pais: '1', co_ciudad: '1', tx_empresa: 'Peña & Hijos',
  co_documento: '1', tx_nro_documento: '1020304050', tx_tlf: '', tx_whatsapp: '3001112233', tx_correo: 'nuevo.cliente@correo.example',
  tx_direccion: 'Carrera 43A # 1-50', tx_ubicacion: 'Cra. 43A #1-50, El Poblado, Medellín', tx_lat: '6.2006', tx_lng: '-75.5730',
  token_firebase: 'null',
};

/** Starts the backend and logs the demo user in for real; the session record is what the login stored. */
export async function arrancar(): Promise<{ srv: Servidor; sesion: string; token: string }> {
  const srv = await startDevServer();
  config.backendHost = srv.url;
  store.clear();
  const r = await new Mseguridad().loginappecommers({ user: DEMO.user, pass: md5(DEMO.pass), token_firebase: 'null' });
  if (r.success !== true) throw new Error(`demo login failed: ${JSON.stringify(toasts())}`);
  const record: Record<string, unknown> = {};
  for (const k of CLAVES_SESION) record[k] = r[k];
  const sesion = JSON.stringify(record);
  store.set('data', sesion);
  toasts();
  return { srv, sesion, token: String(r.token) };
}
