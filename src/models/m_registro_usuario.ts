import { ToastNotify } from '../utilities/toastnotify';
import { peticion, type Campos, type Operacion, type Respuesta } from './peticion';

// Registration and its reference lists: no session, no token, no expiry check.
const OPS = {
  GetPaisesCategoria: { verbo: 'GET', path: '/administracion/getpaisescategorias', puntoFallida: true },
  GetCiudadesPais: { verbo: 'GET', path: '/tienda/getciudadalcance' },
  GetDocLegalPais: { verbo: 'GET', path: '/administracion/doclegalpais' },
  SaveCliente: { verbo: 'POST', path: '/tienda/savecliente', toastExito: true },
} satisfies Record<string, Operacion>;

export class Mregistrousuario {
  toastnotify = new ToastNotify();

  private run(op: Operacion, campos?: Campos): Promise<Respuesta> {
    return peticion(op, { toastnotify: this.toastnotify, campos });
  }

  /** The countries the store sells in. */
  GetPaisesCategoria(): Promise<Respuesta> {
    return this.run(OPS.GetPaisesCategoria);
  }

  /** co_pais */
  GetCiudadesPais(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetCiudadesPais, campos);
  }

  /** co_pais */
  GetDocLegalPais(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.GetDocLegalPais, campos);
  }

  /**
   * tx_id, tx_pass, co_pais, co_ciudad, tx_empresa, co_documento, tx_nro_documento, tx_tlf, tx_whatsapp,
   * tx_correo, tx_direccion, tx_ubicacion, tx_lat, tx_lng, token_firebase; the session keys come back at the top level.
   */
  SaveCliente(campos: Campos): Promise<Respuesta> {
    return this.run(OPS.SaveCliente, campos);
  }
}
