import { IonButton, IonIcon } from '@ionic/react';
import refresh from 'ionicons-svg/refresh.svg';
import type { ReactElement } from 'react';

/** The white refresh action of the catalogue screens' app bar. */
export function BotonRefrescar({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <IonButton aria-label="Actualizar" onClick={onClick}>
      <IonIcon slot="icon-only" icon={refresh} style={{ color: '#fff', fontSize: '6.5cqw' }} />
    </IonButton>
  );
}
