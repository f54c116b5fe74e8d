import { IonButton, IonContent, IonIcon } from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import type { ReactElement, ReactNode } from 'react';
import logo from '../../assets/images/logo.png';
import { Layers, type Loading } from '../components/comun/loading';
import { popScreen, useScreen } from '../utilities/navigation';
import './signin.css';

/**
 * The frame of the login, recovery and password-change screens: no app bar, a blue band with the logo, the
 * form on white and the footer, all scrolling together and at least one screen high. Pushed screens get a
 * small back arrow in the band: a browser has no back button of its own to close them.
 */
export function AuthFrame({ loading, children, atras }: { loading: Loading; children: ReactNode; atras?: boolean }): ReactElement {
  const { id } = useScreen();
  return (
    <Layers loading={loading}>
      <IonContent className="auth-frame">
        <div className="auth-columna">
          <div className="auth-banda">
            {atras ? (
              <IonButton fill="clear" className="auth-atras" aria-label="Atrás" onClick={() => popScreen(id)}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : null}
            <img src={logo} alt="Kelvaro" className="auth-logo" />
          </div>
          <div className="auth-cuerpo">{children}</div>
          <div className="auth-pie">From Kelvaro</div>
        </div>
      </IonContent>
    </Layers>
  );
}
