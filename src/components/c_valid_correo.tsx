/*
 * Confirms an e-mail address with a code typed over four boxes. Each edit is reduced to digits,
 * stored, and either moves the focus on or, in the last box, sends the digest of the joined code.
 * An accepted code marks the stored session as verified and opens home; a refused one empties the
 * boxes for a new try.
 */
import { IonIcon, IonInput } from '@ionic/react';
import informationCircle from 'ionicons-svg/information-circle.svg';
import { useRef, useState, type ReactElement } from 'react';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { md5 } from '../utilities/md5';
import { toStartScreen } from '../utilities/navigation';
import { sesionCorreoVerificado } from '../utilities/perfil';
import { ToastNotify } from '../utilities/toastnotify';
import { reemplazar } from '../utilities/pantallas';
import type { Overlay } from './comun/loading';

/**
 * Drops whatever is not a digit: "a1-2" becomes "12", and "x" becomes an empty text.
 */
const soloDigitos = (t: string) => t.replace(/\D+/g, '');

/** The four code boxes; a change of box 4 checks the code at once. */
export function ValidCorreo({ loadIn, loadout }: Overlay): ReactElement {
  const [m_gestion_tienda] = useState(() => new MgestionTienda());
  const [datos_sesion] = useState(() => new DatosSesion());
  const [toastnotify] = useState(() => new ToastNotify());
  const [codigos, setCodigos] = useState(['', '', '', '']);
  // Mirrors the state for code that runs before the next redraw: the check starts in the same
  // event as the last digit, when `codigos` still holds the old boxes.
  const actual = useRef(codigos);
  const F = [useRef<HTMLIonInputElement>(null), useRef<HTMLIonInputElement>(null), useRef<HTMLIonInputElement>(null), useRef<HTMLIonInputElement>(null)];

  // Sole writer of the boxes; going around it would let the ref and the drawn state drift apart.
  const poner = (next: string[]) => {
    actual.current = next;
    setCodigos(next);
  };

  /** Checks the code of the four boxes; false when one is empty and nothing was sent. */
  const ValidarCodigoCorreo = async (): Promise<false | undefined> => {
    const cajas = actual.current;
    // Tested before `loadIn`, so an incomplete code shows a notice without the loading overlay
    // ever appearing.
    if (cajas.some((c) => c === '')) {
      toastnotify.Notify({ mensaje: 'Campo vacio en el listado', opc: 'info' });
      return false;
    }
    // Boxes 1, 2, 3, 4 are joined in order, so the digest is that of "1234".
    const digest = md5(cajas.join(''));
    loadIn('Verificando código');
    try {
      const r = await m_gestion_tienda.saveconfirmcodigoemail({ tx_pass_verified: digest });
      if (r.success !== true) {
        poner(['', '', '', '']);
        return undefined;
      }
      const sesion = await sesionActual(datos_sesion);
      if (!sesion) {
        // The code was accepted but there is no record to mark: log in again.
        toStartScreen();
        return undefined;
      }
      // Awaited before leaving, so home opens after the verified mark has been written.
      await datos_sesion.SetDatosSesion(sesionCorreoVerificado(sesion));
      await reemplazar('Vinicio');
      return undefined;
    } finally {
      // Runs on each way out of the block, early returns and thrown errors included, so the
      // overlay cannot stay up.
      loadout();
    }
  };

  const cambio = (i: number, raw: string, el: HTMLIonInputElement) => {
    const limpio = soloDigitos(raw);
    // The digit filter: what it drops never reaches the box's text.
    if (limpio !== raw) el.value = limpio;
    // A letter typed into an empty box filters down to the empty text already stored, so neither
    // the focus moves nor a check starts.
    if (limpio === actual.current[i]) return;
    // A fresh array is needed: React skips the redraw when it is given the same one.
    const next = [...actual.current];
    next[i] = limpio;
    poner(next);
    if (i < 3) void F[i + 1].current?.setFocus();
    else void ValidarCodigoCorreo();
  };

  return (
    <div className="valid-correo">
      <div className="form-titulo">Ingrese el código enviado al correo.</div>
      <div className="valid-hueco" />
      <div className="cajas-codigo">
        {codigos.map((c, i) => (
          <IonInput
            key={i}
            ref={F[i]}
            className="caja-codigo"
            fill="outline"
            aria-label={`Dígito ${i + 1}`}
            inputmode="numeric"
            enterkeyhint={i < 3 ? 'next' : 'done'}
            autocorrect="off"
            value={c}
            onIonInput={(e) => cambio(i, e.detail.value ?? '', e.target as HTMLIonInputElement)}
          />
        ))}
      </div>
      <div className="valid-hueco" />
      <div className="valid-nota">
        <IonIcon icon={informationCircle} className="valid-nota-icono" aria-hidden="true" />
        <span> El usuario será eliminado sino ingresa el código antes de dos días.</span>
      </div>
    </div>
  );
}
