// index.html draws a copy of the start screen (#arranque) so that it shows before any script has run. Once the
// live start screen has drawn, the copy goes; a tap it took is carried out on the live one.

const cuadro = () => new Promise<number>(requestAnimationFrame);

/** Takes the copy down over `vivo`'s drawn screen and hands on its tap (`data-toque`). A second call does nothing. */
export async function relevarArranque(vivo: HTMLElement): Promise<void> {
  const copia = document.getElementById('arranque');
  if (!copia) return;
  // Ionic draws its elements in a later frame and marks each one drawn ("hydrated"); the copy stays until then,
  // a second at most.
  const contenido = vivo.closest('ion-content');
  for (let i = 0; i < 60 && contenido && !contenido.classList.contains('hydrated'); i++) await cuadro();
  await cuadro();
  if (!copia.isConnected) return;
  copia.remove();
  const toque = copia.dataset.toque;
  if (toque) vivo.querySelector<HTMLElement>(`[data-toque="${toque}"]`)?.click();
}
