import { DatosSesion } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { peticion, type Archivo, type Campos, type Operacion, type Respuesta } from './peticion';

const T = { token: true, expira: true } as const;
const TS = { ...T, toastExito: true } as const;

const OPS = {
  GetListProductos: { verbo: 'POST', path: '/tienda/getlistproductos', ...T, puntoRechazo: true },
  GetListCategorias: { verbo: 'GET', path: '/tienda/getlistcategorias', ...T },
  GetListVariacionPrecio: { verbo: 'GET', path: '/tienda/getlistvariaprecioproducto', ...T, puntoFallida: true },
  SyncVistos: { verbo: 'POST', path: '/tienda/syncvistos', ...T },
  Getrecetas: { verbo: 'GET', path: '/tienda/getrecetas', ...T },
  UpdateTerminoCondiciones: { verbo: 'POST', path: '/tienda/updateterminos', ...TS },
  // Served before any login (registration): no token, but a refusal still ends a stored session.
  Getcondicionesuso: { verbo: 'GET', path: '/tienda/getcondicionesuso', expira: true },
  Getcondicionescredito: { verbo: 'GET', path: '/tienda/getcondicionescredito', ...T },
  Getpoliticas: { verbo: 'GET', path: '/tienda/getpoliticaprivate', ...T },
  GetInfoCredencial: { verbo: 'GET', path: '/tienda/getinfocredencial', ...T },
  SavenamePerfil: { verbo: 'POST', path: '/tienda/savenameperfil', ...TS },
  SaveCorreoPerfil: { verbo: 'POST', path: '/tienda/updatecorreoperfil', ...TS },
  saveconfirmcodigoemail: { verbo: 'POST', path: '/tienda/saveconfirmcodigoemail', ...TS },
  subirimgavatar: { verbo: 'UPLOAD', path: '/tienda/subirimgavatar', ...TS },
  UpdatePaisPerfil: { verbo: 'POST', path: '/tienda/updatepaisperfil', ...TS },
  GetListMetodoPago: { verbo: 'GET', path: '/tienda/getmetodopagopais', ...T },
  SavePedido: { verbo: 'POST', path: '/tienda/savepedido', ...TS },
  GetDocPedido: { verbo: 'GET', path: '/tienda/getdocpedido', ...T, puntoFallida: true },
  GetListMisPedidos: { verbo: 'GET', path: '/tienda/getmispedidos', ...T },
  GetLisDirEntrega: { verbo: 'GET', path: '/tienda/getlistdirentrega', ...T },
  SaveDirEntrega: { verbo: 'POST', path: '/tienda/savedirentrega', ...TS },
  DeletedirEntrega: { verbo: 'POST', path: '/tienda/deletedirentrega', ...TS },
  Aplidirentrega: { verbo: 'POST', path: '/tienda/aplidirentrega', ...TS, datosFac: true },
  GetdatosFact: { verbo: 'GET', path: '/tienda/getdatosfactcli', ...T },
  UpdateDatFact: { verbo: 'POST', path: '/tienda/updatedatosfact', ...TS },
} satisfies Record<string, Operacion>;

/**
 * The store's backend client. Every operation takes the calling screen's context first (navigation is
 * global, so it is not needed) and its fields in the order they are sent.
 */
export class MgestionTienda {
  toastnotify = new ToastNotify();
  datosSesion = new DatosSesion();

  private run(op: Operacion, campos?: Campos): Promise<Respuesta> {
    return peticion(op, { toastnotify: this.toastnotify, datosSesion: this.datosSesion, campos });
  }

  /** co_pais, co_ciudad, tx_search, in_favoritos, in_visto, items, limit, offset, co_categoria, items_vistos[, co_producto] */
  GetListProductos(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetListProductos, campos);
  }

  /** limit "5" (home strip) or co_categoria_padre ("null" for the top level) */
  GetListCategorias(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetListCategorias, campos);
  }

  /** co_producto */
  GetListVariacionPrecio(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetListVariacionPrecio, campos);
  }

  /** co_pais, co_ciudad, items */
  SyncVistos(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SyncVistos, campos);
  }

  /** co_pais */
  Getrecetas(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.Getrecetas, campos);
  }

  /** An empty form; `data` is the new session record. */
  UpdateTerminoCondiciones(_context?: unknown): Promise<Respuesta> {
    return this.run(OPS.UpdateTerminoCondiciones, {});
  }

  /** co_pais */
  Getcondicionesuso(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.Getcondicionesuso, campos);
  }

  /** co_pais */
  Getcondicionescredito(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.Getcondicionescredito, campos);
  }

  /** co_pais */
  Getpoliticas(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.Getpoliticas, campos);
  }

  GetInfoCredencial(_context?: unknown): Promise<Respuesta> {
    return this.run(OPS.GetInfoCredencial);
  }

  /** tx_nombre */
  SavenamePerfil(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SavenamePerfil, campos);
  }

  /** tx_correo */
  SaveCorreoPerfil(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SaveCorreoPerfil, campos);
  }

  /** tx_pass_verified */
  saveconfirmcodigoemail(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.saveconfirmcodigoemail, campos);
  }

  /** One file part "picture" under the given name; the reply's `tx_ruta_foto` is the new photo. */
  subirimgavatar(_context: unknown, archivo: Archivo, nombreArchivo: string): Promise<Respuesta> {
    return peticion(OPS.subirimgavatar, {
      toastnotify: this.toastnotify,
      datosSesion: this.datosSesion,
      archivo,
      nombreArchivo,
    });
  }

  /** co_pais; `data` is the session record of the new country. */
  UpdatePaisPerfil(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.UpdatePaisPerfil, campos);
  }

  /** co_pais; the reply adds `nu_cupo`. */
  GetListMetodoPago(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetListMetodoPago, campos);
  }

  /** co_pais, co_direc, co_metodo_pago, co_tipo_credito, items, co_img_recibo, tx_img_recibo, tx_referencia */
  SavePedido(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SavePedido, campos);
  }

  /** co_caso */
  GetDocPedido(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetDocPedido, campos);
  }

  /** opc, limit, offset, fe_desde, fe_hasta, co_pais[, co_caso]; the reply adds `nu_total_general`. */
  GetListMisPedidos(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetListMisPedidos, campos);
  }

  /** co_pais */
  GetLisDirEntrega(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetLisDirEntrega, campos);
  }

  /** co_ciudad, tx_lat, tx_lng, tx_direccion, co_direc ("" for a new one), tx_dir_gps */
  SaveDirEntrega(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SaveDirEntrega, campos);
  }

  /** co_direc */
  DeletedirEntrega(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.DeletedirEntrega, campos);
  }

  /** co_direc; a refusal carries `in_datos_fac` (false: the billing data are missing). */
  Aplidirentrega(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.Aplidirentrega, campos);
  }

  /** co_pais */
  GetdatosFact(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetdatosFact, campos);
  }

  /** co_pais, tx_empresa, tx_nro_documento, co_documento, tx_tlf, tx_whatsapp */
  UpdateDatFact(_context: unknown, campos: Campos): Promise<Respuesta> {
    return this.run(OPS.UpdateDatFact, campos);
  }
}
