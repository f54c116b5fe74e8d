import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import type {} from './elementos_ionic';

// The screens' frame as Ionic's bare elements: home draws it, and through @ionic/react it would have to load
// every component of every screen before its first frame.

definirCabecera();
definirBarra();
definirTitulo();
definirBotones();
definirPie();
// ion-content comes with the start screen (ionic_inicio.tsx), ion-button and ion-icon with ionic_comunes.ts.


