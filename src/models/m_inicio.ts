import { DatosSesion } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import type { OperacionesInicio } from '../utilities/contrato';
import { clienteDe, type Tabla } from './peticion';

/** The session store every `Minicio` reads its token from. */
const datos_sesion = new DatosSesion();

const OPS_INICIO: Tabla<OperacionesInicio> = {
  GetPublicidad: { verbo: 'GET', path: '/tienda/getpublicidad', token: true, expira: true, campos: { co_pais: true } },
};

/** The home banners' backend client. */
export class Minicio extends clienteDe(OPS_INICIO) {
  toastnotify = new ToastNotify();

  get datosSesion(): DatosSesion {
    return datos_sesion;
  }
}
