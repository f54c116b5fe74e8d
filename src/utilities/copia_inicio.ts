// index.html's copy of home's top (#inicio-copia) stands over the app until the live home has drawn its own.

/** The copy goes unseen: the app is not, or no longer, on its way home. Without a page there is none. */
export function retirarInicio(): void {
  globalThis.document?.getElementById('inicio-copia')?.remove();
}
