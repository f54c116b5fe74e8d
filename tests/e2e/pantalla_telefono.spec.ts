/*
 * Measures what the browser has drawn and compares it with the window and with its neighbours.
 * Boxes are taken as viewport rectangles and judged with half a pixel of tolerance, while pictures
 * are examined inside the page, where an empty list of names means that none is cropped. The phone
 * tests are registered once for each size in `TELEFONOS`; the wide window and the billing form are
 * tested once, outside that loop. A measurement is a single reading without retries, so the tests
 * first wait for the screen or the pictures they measure.
 */
import type { Locator } from '@playwright/test';
import { abrirProducto } from './abrir_producto';
import { expect, test } from './fixtures';
import { tapMenuEntry } from './pedidos_helpers';
import { field, homeAs, top } from './signin_helpers';

// How the screens sit on a phone: the app fills a phone's width, bars keep their buttons and title apart,
// and what a picture or a page says is shown whole.

const TELEFONOS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

type Caja = { x: number; y: number; width: number; height: number };

/**
 * The half pixel absorbs fractional layout: in a bar ending at 390, a button ending at 390.4 is
 * inside and one ending at 390.6 is not.
 */
const dentro = (a: Caja, b: Caja) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
/**
 * Compares the horizontal axis only, which suits items in one row; two boxes stacked at the same x
 * would count as overlapping. Spans of 0 to 48 and 47.6 to 95 still pass as apart.
 */
const apartes = (a: Caja, b: Caja) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5;

/**
 * An element that is not visible has no box; throwing here keeps a null out of the comparisons.
 */
async function caja(l: Locator): Promise<Caja> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The title's own letters, not its element (which may span the whole bar). */
async function letrasDelTitulo(bar: Locator): Promise<Caja> {
  return bar.locator('ion-title').evaluate((t) => {
    const r = document.createRange();
    r.selectNodeContents(t);
    const { x, y, width, height } = r.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** The pictures in `scope` that are not shown whole: cropped by their fit or by a box around them. */
async function recortadas(scope: Locator): Promise<string[]> {
  return scope.locator('img.imagen-red-img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).flatMap((img) => {
      const r = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      const proporcion = img.naturalWidth / img.naturalHeight;
      // Under any other fit the picture is whole only if its box has its own proportions. An
      // 800x400 picture (2.0) passes in a 360x180 box, but in 360x170 (about 2.12) it counts as
      // cropped.
      const entera = fit === 'contain' || fit === 'scale-down' || Math.abs(r.width / r.height - proporcion) < 0.02;
      // A picture that is not loaded counts as cropped too, so a missing image cannot pass as a
      // whole one.
      let cortada = !img.complete || img.naturalWidth === 0 || !entera;
      // Climbs through the ancestors, past `scope` if need be, since a box further out can also
      // cut the picture. Those with visible overflow clip nothing and are skipped.
      for (let p = img.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) {
          // A scrolling list may hide a row below its end; that row is not cut, only not reached yet.
          if (p.scrollHeight <= p.clientHeight || r.left < c.left - 0.5 || r.right > c.right + 0.5) cortada = true;
        }
      }
      return cortada ? [img.alt || img.src] : [];
    }),
  );
}

for (const ventana of TELEFONOS) {
  test.describe(`${ventana.width}x${ventana.height}`, () => {
    test.use({ viewport: ventana });

    test('the app fills the window\'s width, the start screen\'s first copy too', async ({ page, backend }) => {
      // Without scripts the HTML's own copy of the start screen stays.
      await page.route(/\.js$/, (r) => r.abort());
      await page.goto('/');
      expect(await caja(page.locator('#arranque'))).toMatchObject({ x: 0, width: ventana.width });
      // The app needs its scripts from here on, so the block has to go before `homeAs` loads it.
      await page.unrouteAll();
      await homeAs(page, backend);
      expect(await caja(page.locator('ion-app'))).toEqual({ x: 0, y: 0, ...ventana });
    });

    for (const via of ['Buscar', 'Vistos Recientes'] as const) {
      test(`the product screen's bar, opened from ${via}, holds each button and the title apart`, async ({ page, backend }) => {
        await homeAs(page, backend);
        if (via === 'Buscar') await abrirProducto(page, 'Leche entera 1 L, paca x 6');
        else await top(page).getByRole('button', { name: 'Vistos Recientes' }).first().click();
        const bar = top(page).locator('ion-toolbar').first();
        await expect(bar.locator('ion-title')).toHaveText('Producto');
        const barra = await caja(bar);
        // The names are matched exactly because a role name otherwise matches as a substring. Each
        // box carries its name for the failure messages.
        const botones = await Promise.all(
          ['Atrás', 'Abrir menú de navegación', 'Buscar', 'Favorito', 'Carrito'].map(async (name) => ({ name, ...(await caja(bar.getByRole('button', { name, exact: true }))) })),
        );
        const titulo = { name: 'Producto', ...(await letrasDelTitulo(bar)) };
        const todos = [...botones, titulo];
        for (const b of todos) expect(dentro(b, barra), `${b.name} inside the bar`).toBe(true);
        // `apartes` gives the same answer in either order, so each pair is tested once: six items
        // make 15 pairs.
        for (const [i, a] of todos.entries()) for (const b of todos.slice(i + 1)) expect(apartes(a, b), `${a.name} apart from ${b.name}`).toBe(true);
        // Drawn as icons on the bar's blue, not as boxes of their own.
        for (const name of ['Abrir menú de navegación', 'Favorito']) {
          // A transparent background is reported in this computed form.
          const fondo = await bar.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).backgroundColor);
          expect(fondo, name).toBe('rgba(0, 0, 0, 0)');
        }
      });
    }

    test('the search bar shows its whole hint between its two buttons', async ({ page, backend }) => {
      await homeAs(page, backend);
      await top(page).getByRole('button', { name: 'Buscar', exact: true }).click();
      const campo = top(page).getByRole('searchbox', { name: 'Buscar en la tienda.' });
      await expect(campo).toBeFocused();
      const { hint, lugar } = await campo.evaluate((input: HTMLInputElement) => {
        const c = getComputedStyle(input, '::placeholder');
        const ctx = document.createElement('canvas').getContext('2d')!;
        // A canvas starts with a font of its own, so the hint's size and family must be set before
        // its width is measured.
        ctx.font = `${c.fontSize} ${c.fontFamily}`;
        return { hint: ctx.measureText(input.placeholder).width, lugar: input.clientWidth };
      });
      expect(hint).toBeLessThanOrEqual(lugar);
      // The buttons stay on the white field, left and right of the text.
      const form = await caja(top(page).getByRole('search'));
      const input = await caja(campo);
      const atras = await caja(top(page).getByRole('search').getByRole('button', { name: 'Atrás' }));
      const lupa = await caja(top(page).getByRole('search').getByRole('button', { name: 'Buscar', exact: true }));
      expect(atras.x).toBeGreaterThanOrEqual(form.x);
      expect(atras.x + atras.width).toBeLessThanOrEqual(input.x + 0.5);
      expect(lupa.x).toBeGreaterThanOrEqual(input.x + input.width - 0.5);
      expect(lupa.x + lupa.width).toBeLessThanOrEqual(form.x + form.width + 0.5);
    });

    test('category and subcategory banners and product pictures are shown whole', async ({ page, backend }) => {
      await homeAs(page, backend);
      await tapMenuEntry(page, 'Categorías');
      const banners = top(page).locator('.banner-categoria');
      // Waiting for one finished picture comes first: the count of loading ones is also zero
      // before any banner is drawn.
      await expect(banners.first().locator('.imagen-red')).toHaveAttribute('data-estado', 'lista');
      await expect(banners.locator('.imagen-red[data-estado="carga"]')).toHaveCount(0);
      // Without enough banners on the screen, the empty list expected next would prove little.
      expect(await banners.count()).toBeGreaterThan(3);
      expect(await recortadas(banners.locator('..'))).toEqual([]);

      await top(page).getByRole('button', { name: 'Frutas y verduras' }).click();
      await expect(top(page).locator('.app-title')).toHaveText('Subcategoría Frutas y verduras');
      await expect(top(page).locator('.banner-categoria .imagen-red[data-estado="lista"]')).not.toHaveCount(0);
      await expect(top(page).locator('.banner-categoria .imagen-red[data-estado="carga"]')).toHaveCount(0);
      expect(await recortadas(top(page).locator('.list-categorias'))).toEqual([]);

      await top(page).getByRole('button', { name: 'Frutas', exact: true }).click();
      const filas = top(page).getByRole('feed', { name: 'Productos' }).getByRole('article');
      await expect(filas.first().locator('.imagen-red')).toHaveAttribute('data-estado', 'lista');
      await expect(top(page).locator('.card-imagen .imagen-red[data-estado="carga"]')).toHaveCount(0);
      expect(await recortadas(top(page).locator('.card-imagen').first())).toEqual([]);
    });

    test('an information page uses the screen\'s width', async ({ page, backend }) => {
      await homeAs(page, backend);
      await tapMenuEntry(page, 'Acerca de la tienda');
      await top(page).getByText('Términos y condiciones', { exact: true }).click();
      // The trailing underscore keeps the name from shadowing the `caja` function, which is called
      // below in the same scope.
      const caja_ = top(page).locator('.info-caja');
      await expect(caja_).not.toBeEmpty();
      // Insets of 10 px on each side, nothing more.
      expect(await caja(caja_)).toMatchObject({ x: 10, width: ventana.width - 20 });
    });
  });
}

test('on a wide window the app stays a phone-shaped column in the middle', async ({ page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await homeAs(page, backend);
  // The column is centred: (1280 - 400) / 2 = 440.
  expect(await caja(page.locator('ion-app'))).toEqual({ x: 440, y: 0, width: 400, height: 800 });
});

test('billing values read as values; a "Campo requerido" goes once its field is filled', async ({ page, backend }) => {
  await homeAs(page, backend, 'sinfactura');
  await tapMenuEntry(page, 'Mis datos');
  await top(page).getByText('Datos de facturación', { exact: true }).click();
  const form = top(page);
  await expect(form.locator('.app-title')).toHaveText('Datos de facturación');
  await form.getByRole('button', { name: 'Guardar' }).click();
  // The save with nothing filled in marks five fields; the name and then the document type each
  // take one message away, down to three.
  await expect(form.getByText('Campo requerido')).toHaveCount(5);

  const nombre = field(form, 'Nombres y Apellidos');
  await nombre.fill('Camila Torres');
  await expect(form.getByText('Campo requerido')).toHaveCount(4);
  await form.locator('ion-select').click();
  // The options are looked up from `page`, since the action sheet is not sought inside the form's
  // screen.
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'NIT', exact: true }).click();
  await expect(form.getByText('Campo requerido')).toHaveCount(3);
  // Emptied again, the field waits for the next save to say so.
  await nombre.fill('');
  await expect(form.getByText('Campo requerido')).toHaveCount(3);
  // Filled again so that the colour read below is that of a field holding a value.
  await nombre.fill('Camila Torres');

  const gris = 'rgb(153, 153, 153)';
  expect(await nombre.evaluate((i) => getComputedStyle(i).color)).not.toBe(gris);
  // The select draws its text inside its shadow root, so the colour is read from that inner
  // element and not from the host.
  expect(await form.locator('ion-select').evaluate((s) => getComputedStyle(s.shadowRoot!.querySelector('.select-text')!).color)).not.toBe(gris);
});
