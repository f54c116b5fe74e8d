import { defineCustomElement } from 'ionicons/components/ion-icon.js';

// Imported by each module that draws a bare <ion-icon>: the start screen draws none, and the icon's code (a
// runtime of its own) stays out of the start screen's bundle.
defineCustomElement();
