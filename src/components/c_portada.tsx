import { useLayoutEffect, useRef, type ReactElement } from 'react';
import logo from '../../assets/images/logo.png';
import { relevarArranque } from './comun/arranque';
import { BtnFinger, BtnGoogle, BtnRegistro, BtnSesion } from './c_botones_portada';
import type { Overlay } from './comun/loading';
import { alConsola } from '../utilities/utilities';

type Props = Overlay & { greetingName: string; hasBiometricUser: boolean; onGoogle: () => void };

/** The start screen's content: logo, the fingerprint user's greeting, the tiles and the footer. */
export function Portada({ greetingName, hasBiometricUser, loadIn, loadout, onGoogle }: Props): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // From the commit itself, not after a paint: the hand-off waits only for Ionic's drawing.
  useLayoutEffect(() => {
    if (ref.current) relevarArranque(ref.current).catch(alConsola);
  }, []);
  return (
    <ion-content className="portada-content">
      <div className="portada" ref={ref}>
        <div className="portada-upper">
          <div className="portada-logo-box">
            <img src={logo} alt="Kelvaro" className="portada-logo" />
          </div>
          <p className="portada-greeting">{hasBiometricUser ? 'Hola ' + greetingName : ''}</p>
        </div>
        <div className="portada-middle">
          <div className="portada-row">
            <BtnSesion />
            {hasBiometricUser ? <BtnFinger loadIn={loadIn} loadout={loadout} /> : null}
            <BtnRegistro />
          </div>
          <div className="portada-row">
            <BtnGoogle onGoogle={onGoogle} />
          </div>
        </div>
        <div className="portada-footer">From Kelvaro</div>
      </div>
    </ion-content>
  );
}
