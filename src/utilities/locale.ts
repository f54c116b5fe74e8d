// Texts the app's own controls share (the platform's dialogs below this layer write theirs).
export const CANCELAR = 'Cancelar';
