import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The screens' frame as Ionic's bare elements: home draws it, and through @ionic/react it would have to load
// every component of every screen before its first frame.

definirCabecera();
definirBarra();
definirTitulo();
definirBotones();
definirPie();
// ion-content, ion-button and ion-icon come with the start screen (ionic_inicio.tsx).

type Elemento<T> = DetailedHTMLProps<HTMLAttributes<T>, T>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': Elemento<HTMLIonHeaderElement>;
      'ion-toolbar': Elemento<HTMLIonToolbarElement> & { color?: string };
      'ion-title': Elemento<HTMLIonTitleElement>;
      'ion-buttons': Elemento<HTMLIonButtonsElement>;
      'ion-footer': Elemento<HTMLIonFooterElement>;
    }
  }
}
