import arrowBack from 'ionicons-svg/arrow-back.svg';
import type { ReactElement, ReactNode } from 'react';
import '../components/comun/ionic_marco';
import { Layers, type Loading } from '../components/comun/loading';
import { Texto } from '../components/comun/texto';
import { popScreen, useScreen } from '../utilities/navigation';
import '../components/comun/ionic_comunes';

function Footer(): ReactElement {
  return (
    <ion-footer className="app-footer">
      <div>From Kelvaro</div>
    </ion-footer>
  );
}

/** The back arrow of an app bar: closes this screen (once, however often it is pressed). */
export function BackArrow({ onBack }: { onBack?: () => void }): ReactElement {
  const { id } = useScreen();
  return (
    <ion-buttons slot="start">
      <ion-button
        aria-label="Atrás"
        className="back-arrow"
        onClick={() => {
          if (onBack) onBack();
          else popScreen(id);
        }}
      >
        <ion-icon slot="icon-only" icon={arrowBack} />
      </ion-button>
    </ion-buttons>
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
      <ion-header className="app-bar">
        <ion-toolbar color="primary">
          {start ?? (noBack ? null : <BackArrow onBack={onBack} />)}
          <ion-title className="app-title">{title}</ion-title>
          {end ? (
            <ion-buttons slot="end">
              <Texto>{end}</Texto>
            </ion-buttons>
          ) : null}
        </ion-toolbar>
        <Texto>{bottom}</Texto>
      </ion-header>
      {fixed ? <div className="frame-body">{children}</div> : <ion-content>{children}</ion-content>}
      {footer ?? <Footer />}
    </Layers>
  );
}
