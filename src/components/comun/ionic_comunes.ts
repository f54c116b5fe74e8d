import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';

// Imported by each module that draws a bare <ion-button> or <ion-icon>. The start screen draws neither, so
// their code (the icon brings a runtime of its own) stays out of the start screen's bundle.
definirBoton();
definirIcono();
