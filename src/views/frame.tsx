import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBack from '../../node_modules/ionicons/dist/svg/arrow-back.svg';
import type { ReactElement, ReactNode } from 'react';
import { Layers, type Loading } from '../components/loading';
import { popScreen, useScreen } from '../utilities/navigation';

export function Footer(): ReactElement {
  return (
    <IonFooter className="app-footer">
      <div>From Kelvaro</div>
    </IonFooter>
  );
}

/** The back arrow of an app bar: closes this screen (once, however often it is pressed). */
export function BackArrow({ onBack }: { onBack?: () => void }): ReactElement {
  const { id } = useScreen();
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label="Atrás"
        className="back-arrow"
        onClick={() => {
          if (onBack) onBack();
          else popScreen(id);
        }}
      >
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

type FrameProps = {
  title: ReactNode;
  loading: Loading;
  children: ReactNode;
  /** Extra content under the title row (the delivery bar). */
  bottom?: ReactNode;
  /** Buttons at the end of the app bar. */
  end?: ReactNode;
  /** Replaces the back arrow (the home screen's menu button). */
  start?: ReactNode;
  noBack?: boolean;
  onBack?: () => void;
  /** No scrolling container: the component scrolls itself. */
  fixed?: boolean;
  /** Takes the place of the "From Kelvaro" footer. */
  footer?: ReactNode;
};

/** The frame of the secondary screens: blue app bar with a white title, loading layer, footer. */
export function Frame({ title, loading, children, bottom, end, start, noBack, onBack, fixed, footer }: FrameProps): ReactElement {
  return (
    <Layers loading={loading}>
      <IonHeader className="app-bar">
        <IonToolbar color="primary">
          {start ?? (noBack ? null : <BackArrow onBack={onBack} />)}
          <IonTitle className="app-title">{title}</IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
        {bottom}
      </IonHeader>
      {fixed ? <div className="frame-body">{children}</div> : <IonContent>{children}</IonContent>}
      {footer ?? <Footer />}
    </Layers>
  );
}
