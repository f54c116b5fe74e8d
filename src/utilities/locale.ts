// The app speaks Spanish (Spain) whatever the device language. Ionic has no global locale: every control that
// shows texts of its own takes these.

export const LOCALE = 'es-ES';

export const TEXTOS = {
  cancelar: 'Cancelar',
  aceptar: 'Aceptar',
  borrar: 'Borrar',
  buscar: 'Buscar',
} as const;

/** Spread into IonDatetime: `<IonDatetime {...DATETIME_ES} />`. */
export const DATETIME_ES = {
  locale: LOCALE,
  cancelText: TEXTOS.cancelar,
  doneText: TEXTOS.aceptar,
  clearText: TEXTOS.borrar,
  firstDayOfWeek: 1,
} as const;

/** Spread into IonSelect. */
export const SELECT_ES = { cancelText: TEXTOS.cancelar, okText: TEXTOS.aceptar } as const;

/** Spread into IonSearchbar. */
export const SEARCHBAR_ES = { cancelButtonText: TEXTOS.cancelar, placeholder: TEXTOS.buscar } as const;

/** The two buttons of a confirmation alert; `onAceptar` runs on "Aceptar". */
export function botonesAlerta(onAceptar?: () => void) {
  return [
    { text: TEXTOS.cancelar, role: 'cancel' },
    { text: TEXTOS.aceptar, role: 'confirm', handler: onAceptar },
  ];
}
