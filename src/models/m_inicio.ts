import { DatosSesion } from '../utilities/datos_sesion';
import { ToastNotify } from '../utilities/toastnotify';
import { peticion, type Campos, type Respuesta } from './peticion';

/** The session store every `Minicio` reads its token from. */
export const datos_sesion = new DatosSesion();

/** The home banners' backend client. */
export class Minicio {
  toastnotify = new ToastNotify();

  /** co_pais; `data` holds the banners. */
  GetPublicidad(_context: unknown, campos: Campos): Promise<Respuesta> {
    return peticion(
      { verbo: 'GET', path: '/tienda/getpublicidad', token: true, expira: true },
      { toastnotify: this.toastnotify, datosSesion: datos_sesion, campos },
    );
  }
}
