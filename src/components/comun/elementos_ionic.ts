import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The Ionic elements that screens draw directly, without @ionic/react (which would pull its whole runtime into
// the start screen's code). Each file that draws one defines it with its `defineCustomElement`.

type Elemento<T> = DetailedHTMLProps<HTMLAttributes<T>, T>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Elemento<HTMLIonAppElement>;
      'ion-content': Elemento<HTMLIonContentElement>;
      'ion-button': Elemento<HTMLIonButtonElement> & { fill?: 'clear' | 'outline' | 'solid' | 'default' };
      'ion-icon': Elemento<HTMLIonIconElement> & { icon?: string };
      'ion-ripple-effect': Elemento<HTMLIonRippleEffectElement>;
      'ion-header': Elemento<HTMLIonHeaderElement>;
      'ion-toolbar': Elemento<HTMLIonToolbarElement> & { color?: string };
      'ion-title': Elemento<HTMLIonTitleElement>;
      'ion-buttons': Elemento<HTMLIonButtonsElement>;
      'ion-footer': Elemento<HTMLIonFooterElement>;
      'ion-refresher': Elemento<HTMLIonRefresherElement> & { slot?: string };
      'ion-refresher-content': Elemento<HTMLIonRefresherContentElement>;
      'ion-datetime': Elemento<HTMLIonDatetimeElement>;
      'ion-checkbox': Elemento<HTMLIonCheckboxElement>;
      'ion-menu': HTMLAttributes<HTMLIonMenuElement> & {
        ref?: RefObject<HTMLIonMenuElement | null>;
        'content-id': string;
        'menu-id': string;
        type: 'overlay';
        'swipe-gesture': 'false';
        class?: string;
      };
    }
  }
}
