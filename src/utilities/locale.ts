// Texts the app's own controls share (the platform's dialogs below this layer write theirs).
export const TEXTOS = {
  cancelar: 'Cancelar',
} as const;
