/*
 * Describes the store's backend calls as a table and turns that table into a client class.
 * `clienteDe` puts a method on the prototype for each row; a call passes its argument through
 * `ordenar`, which keeps just the fields the row names, and `peticion` sends them and resolves to
 * a result. GET rows carry the fields in the query string, POST rows in a form body, and the
 * upload row takes a file and its name instead. The instance lends its toasts and its session
 * store to each call.
 */
import { DatosSesion } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import type { OperacionesTienda } from '../utilities/contrato';
import { clienteDe, type Tabla } from './peticion';

/**
 * For calls made as the logged-in user. Without a stored token `peticion` returns `success: false`
 * before sending and shows no toast; a refusal whose `in_activo` or `in_token` reads "false"
 * clears the session and opens the start screen.
 */
const T = { token: true, expira: true } as const;
/**
 * As `T`, and a success also shows the server's `mensaje`, so a caller that shows its own would
 * give the user two toasts.
 */
const TS = { ...T, toastExito: true } as const;
/**
 * Shared by several rows, which is fine because `ordenar` just reads its keys. Key order is send
 * order: in `GetListCategorias`, `{ co_categoria_padre: '7', limit: '10' }` goes out as
 * `?limit=10&co_categoria_padre=7`.
 */
const PAIS = { co_pais: true } as const;

/** The store's operations; each row's fields are in the order they are sent. */
export const OPS_TIENDA: Tabla<OperacionesTienda> = {
  GetListProductos: {
    verbo: 'POST', path: '/tienda/getlistproductos', ...T, puntoRechazo: true,
    campos: {
      co_pais: true, co_ciudad: true, tx_search: true, in_favoritos: true, in_visto: true, items: true, limit: true, offset: true,
      co_categoria: true, items_vistos: true, co_producto: true,
    },
  },
  GetListCategorias: { verbo: 'GET', path: '/tienda/getlistcategorias', ...T, campos: { limit: true, co_categoria_padre: true } },
  GetListVariacionPrecio: { verbo: 'GET', path: '/tienda/getlistvariaprecioproducto', ...T, puntoFallida: true, campos: { co_producto: true } },
  SyncVistos: { verbo: 'POST', path: '/tienda/syncvistos', ...T, campos: { co_pais: true, co_ciudad: true, items: true } },
  Getrecetas: { verbo: 'GET', path: '/tienda/getrecetas', ...T, campos: PAIS },
  // An empty form.
  UpdateTerminoCondiciones: { verbo: 'POST', path: '/tienda/updateterminos', ...TS, campos: {} },
  // Served before any login (registration): no token, but a refusal still ends a stored session.
  Getcondicionesuso: { verbo: 'GET', path: '/tienda/getcondicionesuso', expira: true, campos: PAIS },
  Getcondicionescredito: { verbo: 'GET', path: '/tienda/getcondicionescredito', ...T, campos: PAIS },
  Getpoliticas: { verbo: 'GET', path: '/tienda/getpoliticaprivate', ...T, campos: PAIS },
  GetInfoCredencial: { verbo: 'GET', path: '/tienda/getinfocredencial', ...T, campos: {} },
  SavenamePerfil: { verbo: 'POST', path: '/tienda/savenameperfil', ...TS, campos: { tx_nombre: true } },
  SaveCorreoPerfil: { verbo: 'POST', path: '/tienda/updatecorreoperfil', ...TS, campos: { tx_correo: true } },
  saveconfirmcodigoemail: { verbo: 'POST', path: '/tienda/saveconfirmcodigoemail', ...TS, campos: { tx_pass_verified: true } },
  // One file part "picture" under the given name.
  subirimgavatar: { verbo: 'UPLOAD', path: '/tienda/subirimgavatar', ...TS, campos: null },
  UpdatePaisPerfil: { verbo: 'POST', path: '/tienda/updatepaisperfil', ...TS, campos: PAIS },
  GetListMetodoPago: { verbo: 'GET', path: '/tienda/getmetodopagopais', ...T, campos: PAIS },
  SavePedido: {
    verbo: 'POST', path: '/tienda/savepedido', ...TS,
    campos: {
      co_pais: true, co_direc: true, co_metodo_pago: true, co_tipo_credito: true, items: true, co_img_recibo: true, tx_img_recibo: true,
      tx_referencia: true,
    },
  },
  GetDocPedido: { verbo: 'GET', path: '/tienda/getdocpedido', ...T, puntoFallida: true, campos: { co_caso: true } },
  GetListMisPedidos: {
    verbo: 'GET', path: '/tienda/getmispedidos', ...T,
    campos: { opc: true, limit: true, offset: true, fe_desde: true, fe_hasta: true, co_pais: true, co_caso: true },
  },
  GetLisDirEntrega: { verbo: 'GET', path: '/tienda/getlistdirentrega', ...T, campos: PAIS },
  SaveDirEntrega: {
    verbo: 'POST', path: '/tienda/savedirentrega', ...TS,
    campos: { co_ciudad: true, tx_lat: true, tx_lng: true, tx_direccion: true, co_direc: true, tx_dir_gps: true },
  },
  DeletedirEntrega: { verbo: 'POST', path: '/tienda/deletedirentrega', ...TS, campos: { co_direc: true } },
  Aplidirentrega: { verbo: 'POST', path: '/tienda/aplidirentrega', ...TS, datosFac: true, campos: { co_direc: true } },
  GetdatosFact: { verbo: 'GET', path: '/tienda/getdatosfactcli', ...T, campos: PAIS },
  UpdateDatFact: {
    verbo: 'POST', path: '/tienda/updatedatosfact', ...TS,
    campos: { co_pais: true, tx_empresa: true, tx_nro_documento: true, co_documento: true, tx_tlf: true, tx_whatsapp: true },
  },
};

/** The store's backend client. */
export class MgestionTienda extends clienteDe(OPS_TIENDA) {
  /**
   * The generated methods read this through `this`, so they must be called on the instance; a
   * method passed around detached loses it.
   */
  toastnotify = new ToastNotify();
  /**
   * Must keep this name: `clienteDe` looks it up at call time, and without it rows with `token`
   * would find no token and send nothing.
   */
  datosSesion = new DatosSesion();
}
