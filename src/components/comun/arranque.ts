// index.html draws a copy of the start screen (#arranque) so that it shows before any script has run. Once the
// live start screen has drawn, the copy goes; a tap it took is carried out on the live one.

/** Resolves once Ionic marks `elemento` drawn ("hydrated"), or after `maxMs` at most. */
function alHidratar(elemento: Element, maxMs: number): Promise<void> {
  return new Promise((listo) => {
    if (elemento.classList.contains('hydrated')) return listo();
    // Ionic sets the class while it draws the frame; the observer answers before that frame is painted, so
    // the copy goes in the very frame that shows the live screen.
    const fin = () => {
      observador.disconnect();
      clearTimeout(tope);
      listo();
    };
    const observador = new MutationObserver(() => elemento.classList.contains('hydrated') && fin());
    observador.observe(elemento, { attributes: true, attributeFilter: ['class'] });
    const tope = setTimeout(fin, maxMs);
  });
}

/** Takes the copy down over `vivo`'s drawn screen and hands on its tap (`data-toque`). A second call does nothing. */
export async function relevarArranque(vivo: HTMLElement): Promise<void> {
  const copia = document.getElementById('arranque');
  if (!copia) return;
  const contenido = vivo.closest('ion-content');
  if (contenido) await alHidratar(contenido, 1000);
  if (!copia.isConnected) return;
  copia.remove();
  const toque = copia.dataset.toque;
  if (toque) vivo.querySelector<HTMLElement>(`[data-toque="${toque}"]`)?.click();
}
