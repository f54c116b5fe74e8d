import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import type { RespuestaDe } from '../utilities/contrato';
import { direccionImagen } from '../utilities/imagen';
import { texto } from '../utilities/utilities';
import { Minicio } from './m_inicio';

// Home's banner list and first picture, asked by the redirect to home while home's code is still on its way.

type Publicidad = RespuestaDe<'GetPublicidad'>;

let publicidadPedida: Promise<Publicidad | undefined> | undefined;
// Holds the picture while it loads.
let primerBanner: HTMLImageElement | undefined;

/** The session is read from the store, as home would: a login whose record could not be stored asks nothing. */
async function pedirPublicidad(datos: DatosSesion): Promise<Publicidad | undefined> {
  const sesion = await sesionActual(datos);
  if (!sesion) return undefined;
  const r = await new Minicio().GetPublicidad({ co_pais: texto(sesion.co_pais) });
  const url = r.success === true ? direccionImagen(r.data[0]?.tx_ruta_img) : null;
  if (url) {
    // As home's own picture asks it, so that home's finds it in the page's image cache.
    primerBanner = new Image();
    primerBanner.fetchPriority = 'high';
    primerBanner.referrerPolicy = 'no-referrer';
    primerBanner.src = url;
  }
  return r;
}

/** Asks home's banners now; the function it gives is told whether home opened. */
export function anticiparPublicidad(datos = new DatosSesion()): (abierta: boolean) => void {
  const pedida = pedirPublicidad(datos);
  publicidadPedida = pedida;
  return (abierta) => {
    // A home that could not open leaves no reply for a later one, maybe of another user.
    if (!abierta && publicidadPedida === pedida) publicidadPedida = undefined;
  };
}

/** The banner reply asked for the home being opened, once: a later load asks its own. */
export function tomarPublicidad(): Promise<Publicidad | undefined> | undefined {
  const p = publicidadPedida;
  publicidadPedida = undefined;
  return p;
}
