/*
 * Builds the list of information rows, in which one row component serves both rows that open a
 * page and a row that only shows text. Whether a row gets a page name decides which it is, and a
 * tap hands that name to the screen opener.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import creditScore from '../../node_modules/@material-symbols/svg-400/outlined/credit_score.svg';
import factCheck from '../../node_modules/@material-symbols/svg-400/outlined/fact_check.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg';
import type { ReactElement } from 'react';
import { config } from '../config';
import { abrir } from '../utilities/pantallas';
import { Texto } from './comun/texto';
import './c_acercatienda.css';

/**
 * Limits a row to these three screen names, so a mistyped one fails type checking instead of
 * reaching `abrir`.
 */
type Pagina = 'Vpiliticapriva' | 'Vuso' | 'Vcondicredito';

/**
 * Without `pagina` the row is plain text: no button, click handler or chevron, as with the support
 * address.
 */
function Fila({ icono, texto, pagina }: { icono: string; texto: string; pagina?: Pagina }): ReactElement {
  return (
    <IonItem
      className="acerca-fila"
      lines="none"
      button={pagina !== undefined}
      detail={false}
      // The terms page without a country shows the session's.
      onClick={pagina ? () => void abrir(pagina) : undefined}
    >
      <IonIcon icon={icono} slot="start" color="primary" className="acerca-icono" />
      <IonLabel>
        <Texto>{texto}</Texto>
      </IonLabel>
      {pagina ? <IonIcon icon={chevronForward} slot="end" className="acerca-chevron" /> : null}
    </IonItem>
  );
}

/** The three information pages and the support address. */
export function acercaTienda(): ReactElement {
  // The lower-case name means JSX would take `<acercaTienda />` for an HTML tag, so this is called
  // as a plain function.
  return (
    <IonList className="acerca">
      <Fila icono={shieldCheckmarkOutline} texto="Políticas de privacidad" pagina="Vpiliticapriva" />
      <Fila icono={factCheck} texto="Términos y condiciones" pagina="Vuso" />
      <Fila icono={creditScore} texto="Condiciones de crédito" pagina="Vcondicredito" />
      <Fila icono={mailOutline} texto={config.supportEmail} />
    </IonList>
  );
}
