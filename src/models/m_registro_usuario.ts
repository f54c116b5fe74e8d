/*
 * Makes the client a visitor uses to sign up before having a session. The two reference lists and
 * the legal document are plain GET reads, `SaveCliente` posts the form, and a refusal just shows
 * its message and leaves any stored session alone.
 */
import { ToastNotify } from '../utilities/toastnotify';
import type { OperacionesRegistro } from '../utilities/contrato';
import { clienteDe, type Tabla } from './peticion';

// Registration and its reference lists: no session, no token, no expiry check.
const OPS_REGISTRO: Tabla<OperacionesRegistro> = {
  GetPaisesCategoria: { verbo: 'GET', path: '/administracion/getpaisescategorias', puntoFallida: true, campos: {} },
  GetCiudadesPais: { verbo: 'GET', path: '/tienda/getciudadalcance', campos: { co_pais: true } },
  GetDocLegalPais: { verbo: 'GET', path: '/administracion/doclegalpais', campos: { co_pais: true } },
  SaveCliente: {
    verbo: 'POST', path: '/tienda/savecliente', toastExito: true,
    campos: {
      tx_id: true, tx_pass: true, co_pais: true, co_ciudad: true, tx_empresa: true, co_documento: true, tx_nro_documento: true,
      tx_tlf: true, tx_whatsapp: true, tx_correo: true, tx_direccion: true, tx_ubicacion: true, tx_lat: true, tx_lng: true,
      token_firebase: true,
    },
  },
};

/**
 * Declares no `datosSesion`; a row given `token: true` here would return `success: false` without
 * sending.
 */
export class Mregistrousuario extends clienteDe(OPS_REGISTRO) {
  toastnotify = new ToastNotify();
}
