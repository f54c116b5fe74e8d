// index.html draws a copy of the start screen (#arranque) so that it shows before any script has run, and with a
// stored session a copy of home's top (#inicio-copia). Once the live screen has drawn, the copy goes; a tap it
// took is carried out on the live one.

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
  relevar(copia, vivo);
}

/** Takes `copia` down and carries out the tap it took on the same control within `raiz`; gone already, nothing. */
function relevar(copia: HTMLElement, raiz: ParentNode): void {
  if (!copia.isConnected) return;
  copia.remove();
  const toque = copia.dataset.toque;
  if (toque) raiz.querySelector<HTMLElement>(`[data-toque="${toque}"]`)?.click();
}

/** Resolves once `img` can be painted at once, or after `maxMs` at most. */
function decodificada(img: HTMLImageElement, maxMs: number): Promise<void> {
  return new Promise((listo) => {
    const tope = setTimeout(listo, maxMs);
    img.decode().then(
      () => listo(),
      () => listo(),
    ).finally(() => clearTimeout(tope));
  });
}

/**
 * Takes index.html's copy of home's top (#inicio-copia) down over the live home in which `vivo` is, once the
 * live home's first banner can be painted (or it has none), and hands on its tap. A copy not yet shown goes
 * at once and never shows. A second call does nothing.
 */
export async function relevarInicio(vivo: HTMLElement): Promise<void> {
  const copia = document.getElementById('inicio-copia');
  if (!copia) return;
  if (!copia.hidden) {
    const contenido = vivo.closest('ion-content');
    if (contenido) await alHidratar(contenido, 1000);
    const banner = vivo.querySelector<HTMLImageElement>('.swiper-slide-active img.imagen-red-img') ?? vivo.querySelector<HTMLImageElement>('img.imagen-red-img');
    if (banner) await decodificada(banner, 1000);
  }
  relevar(copia, vivo.closest('.nav-screen') ?? document);
}
