/*
 * Drives the registration form in a browser, from the start screen to the mailed code, and
 * compares what the screens show with the requests the backend logged. The helpers open the form,
 * pick from its dropdowns and fill its texts; the tests combine them in an order that matters,
 * since the chosen country decides the cities, the document types and the terms. The log is
 * emptied before each test, so a log length of zero means that this test sent nothing. The last
 * test reaches the code screen through a login instead and looks at how its boxes take typing.
 */
import type { Page } from '@playwright/test';
import { md5 } from '../../src/utilities/md5';
import { expect, openApp, startScreen, test } from './fixtures';
import { campos, clearLog, devLog, expectHome, expectOnlyScreen, field, oculto, outbox, expectToast, storedSession, top } from './signin_helpers';

/**
 * Compared as a list with the keys of the stored session, so their order counts as well as their
 * names. The last key is present right after registering and gone once the mailed code has been
 * accepted.
 */
const CLAVES_17 = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
  'in_terminos_condiciones',
];

/**
 * Leaves the form ready for input: the title proves the screen is on top, and the wait for the
 * loading layer to go keeps the next click from landing on a form that is still covered.
 */
async function openRegistro(page: Page): Promise<void> {
  await openApp(page);
  await startScreen(page).getByRole('button', { name: 'Nuevo usuario' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}

/**
 * The filter matches part of the dropdown's whole text, so the label finds it both while it says
 * "Elija..." and after an option has been chosen.
 */
function select(page: Page, label: string) {
  return top(page).locator('ion-select').filter({ hasText: label });
}

/**
 * The option must match exactly, so one name contained in another cannot be picked by mistake. The
 * closing wait matters most for the country, whose choice reloads the other lists: without it the
 * next step could read the old ones.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).click();
  await page.locator('ion-action-sheet').getByText(option, { exact: true }).click();
  await expect(top(page).locator('.loading-layer')).toHaveCount(0);
}

/**
 * The returned locator is looked up again at every use, so callers can keep it and later assert a
 * count of 0 to wait until the sheet has closed.
 */
async function citySheet(page: Page) {
  await field(top(page), /^Ciudad/).click();
  const sheet = page.locator('ion-modal.hoja-ciudades');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Fills the eight text fields only. The country, document type, city, location and terms are left
 * to the caller, who needs to set them in a chosen order. The password is fixed here and its
 * digest is checked later against the sent body.
 */
async function fillTexts(page: Page, user: string, correo: string): Promise<void> {
  const t = top(page);
  await field(t, /^Usuario/).fill(user);
  await field(t, /^Contraseña/).fill('secreta1');
  await field(t, /^Nombres y Apellidos/).fill('Nuevo Cliente Prueba');
  await field(t, /^N° Documento/).fill('1234567890');
  await field(t, /^Teléfono Fijo/).fill('6041234567');
  await field(t, /^Teléfono Móvil/).fill('3001234567');
  await field(t, /^Correo/).fill(correo);
  await field(t, /^Dirección/).fill('Calle 1 # 2-3');
}

test.describe('registration', () => {
  test.beforeEach(async ({ backend }) => {
    await clearLog(backend);
  });

  test('without a country: no map, no cities, no terms row; empty fields are refused', async ({ page, backend }) => {
    await openRegistro(page);
    await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
    await expectToast(page, 'Advertencia', 'Debe Seleccionar el país');
    const sheet = await citySheet(page);
    await expect(sheet.getByText('No encontrado')).toBeVisible();
    // Waiting for the sheet to be gone, not just pressing the key, keeps it from covering the
    // button that the next steps click.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(top(page).getByText('Términos y Condiciones')).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Guardar' }).click();
    // Eight text fields and the two dropdowns; the city and the location have no check.
    await expect(top(page).getByText('Campo requerido')).toHaveCount(10);
    // Each value breaks one rule beyond being empty: five characters is one short of the minimum
    // of six, and the address has a space before the @.
    await field(top(page), /^Contraseña/).fill('12345');
    await field(top(page), /^Correo/).fill('a b@correo.com');
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(top(page).getByText('Mínimo 6 cracteres.')).toBeVisible();
    await expect(top(page).getByText('Correo invalido')).toBeVisible();
    // Covers both presses of Guardar above: neither the empty form nor the badly filled one may
    // reach the backend.
    expect(await devLog(backend, '/tienda/savecliente')).toHaveLength(0);
  });

  test('a country change clears the city, reloads the lists and drops a document type it does not list', async ({ page }) => {
    await openRegistro(page);
    await choose(page, 'País', 'Colombia');
    await expect(top(page).getByText('Términos y Condiciones')).toBeVisible();
    // NIT is picked because the second country does not list it. A type listed by both countries
    // could not show that the choice is dropped.
    await choose(page, 'Tipo de Documento', 'NIT');
    let sheet = await citySheet(page);
    await sheet.getByText('Cúcuta').click();
    await expect(field(top(page), /^Ciudad/)).toHaveValue('Cúcuta');
    // Ticked before the country changes, to show below that the tick survives while the city and
    // the document type do not.
    await top(page).getByRole('checkbox').click();

    await choose(page, 'País', 'Costa Rica');
    await expect(field(top(page), /^Ciudad/)).toHaveValue('');
    await expect(select(page, 'Tipo de Documento')).not.toContainText('NIT');
    await expect(top(page).getByRole('checkbox')).toBeChecked();
    sheet = await citySheet(page);
    await expect(sheet.getByText('San José')).toBeVisible();
    // The old city must be absent as well as the new one present, which tells a replaced list from
    // one that was only added to.
    await expect(sheet.getByText('Cúcuta')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // What was typed stays until the screen is opened again, which starts from nothing.
    await field(top(page), /^Usuario/).fill('a medias');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await startScreen(page).getByRole('button', { name: 'Nuevo usuario' }).click();
    await expect(top(page).locator('.loading-layer')).toHaveCount(0);
    await expect(field(top(page), /^Usuario/)).toHaveValue('');
    await expect(select(page, 'País')).toContainText('Elija...');
    await expect(top(page).getByText('Términos y Condiciones')).toHaveCount(0);
    await select(page, 'País').click();
    // Exactly one entry: reopening the screen loads the countries again, and a list that was
    // appended to would show Colombia twice.
    await expect(page.locator('ion-action-sheet').getByText('Colombia', { exact: true })).toHaveCount(1);
  });

  test('a full registration lands on the e-mail code, whose mailed code confirms it', async ({ page, backend }) => {
    await openRegistro(page);
    await fillTexts(page, 'nuevo1', 'nuevo1@correo.example');
    await choose(page, 'País', 'Colombia');

    // City search: case does not matter, accents do.
    const sheet = await citySheet(page);
    const search = sheet.getByLabel('Buscar ciudad');
    // Without its accent the word finds nothing, while the two accented spellings below match in
    // either case.
    await search.fill('BOGOTA');
    await expect(sheet.getByText('No encontrado')).toBeVisible();
    await search.fill('bogotá');
    // An array here demands exactly one row with this text, so a search that left other cities in
    // the list would fail.
    await expect(sheet.locator('ion-item')).toHaveText(['Bogotá']);
    await search.fill('BOGOTÁ');
    await sheet.getByText('Bogotá').click();
    await expect(field(top(page), /^Ciudad/)).toHaveValue('Bogotá');

    await choose(page, 'Tipo de Documento', 'Cédula de ciudadanía');

    // The map starts on the country's point; taking it fills the read-only location.
    await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
    await top(page).getByRole('button', { name: 'Listo' }).click();
    await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
    const ubicacion = field(top(page), 'Geolocalización');
    await expect(ubicacion).not.toHaveValue('');
    await expect(ubicacion).toHaveAttribute('readonly', '');

    await top(page).getByRole('button', { name: 'Guardar' }).click();
    // Everything else is filled in by now, so the unticked terms are the one thing left to refuse,
    // and the empty log shows that the refusal comes before any request.
    await expectToast(page, 'Advertencia', 'Debe aceptar los términos y condiiciones');
    expect(await devLog(backend, '/tienda/savecliente')).toHaveLength(0);

    // The terms of the chosen country, readable before any login.
    await top(page).getByText('Términos y Condiciones').click();
    await expect(top(page).getByText('Términos y condiciones de uso')).toBeVisible();
    const [terms] = await devLog(backend, '/tienda/getcondicionesuso');
    expect(terms.query).toBe('co_pais=1');
    expect(terms.headers.authorization).toBeUndefined();
    await top(page).getByRole('button', { name: 'Atrás' }).click();

    // Nothing is typed again after coming back from the terms, so the save below also proves that
    // the visit kept the form's contents.
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(top(page).getByText('Verificar Correo')).toBeVisible();
    await expectOnlyScreen(page);

    const [save] = await devLog(backend, '/tienda/savecliente');
    const body = campos(save);
    // The field names are compared in the order they were sent, before the pairs become an object.
    expect(body.map(([k]) => k)).toEqual([
      'tx_id', 'tx_pass', 'co_pais', 'co_ciudad', 'tx_empresa', 'co_documento', 'tx_nro_documento', 'tx_tlf',
      'tx_whatsapp', 'tx_correo', 'tx_direccion', 'tx_ubicacion', 'tx_lat', 'tx_lng', 'token_firebase',
    ]);
    const sent = Object.fromEntries(body);
    // The password is expected as the MD5 of the typed text passed through oculto, never as typed.
    // The codes belong to the choices made above: country 1 is Colombia and city 2 is Bogotá.
    expect(sent).toMatchObject({ tx_id: 'nuevo1', tx_pass: oculto(md5('secreta1')), co_pais: '1', co_ciudad: '2', co_documento: '1' });
    expect(sent.tx_lat).toBe('6.2442');
    expect(sent.tx_ubicacion.length).toBeGreaterThan(0);
    expect(Object.keys((await storedSession(page)) as object)).toEqual(CLAVES_17);

    // The outbox may hold mail for other users or earlier codes, so the newest one for this user
    // is taken. With no mail the value is undefined and the pattern check fails.
    const code = (await outbox(backend)).filter((m) => m.user === 'nuevo1').at(-1)?.code;
    expect(code).toMatch(/^\d{4}$/);
    const boxes = top(page).locator('ion-input.caja-codigo input');

    // A wrong code: the warning, then four empty boxes.
    const wrong = code === '1111' ? '2222' : '1111';
    await boxes.first().focus();
    await page.keyboard.type(wrong);
    await expectToast(page, 'Advertencia');
    for (let i = 0; i < 4; i++) await expect(boxes.nth(i)).toHaveValue('');

    // Typing moves from box to box; the fourth digit sends the code.
    await boxes.first().focus();
    await page.keyboard.type(code!);
    await expectHome(page);
    await expectOnlyScreen(page);
    const record = (await storedSession(page)) as Record<string, unknown>;
    expect(record.in_correo_verified).toBe('true');
    expect(record).not.toHaveProperty('in_terminos_condiciones');
    // Two entries in this order show that each full set of four digits sent exactly one request,
    // first the wrong code and then the right one.
    const sentCodes = (await devLog(backend, '/tienda/saveconfirmcodigoemail')).map((e) => Object.fromEntries(campos(e)).tx_pass_verified);
    expect(sentCodes).toEqual([oculto(md5(wrong)), oculto(md5(code!))]);
  });

  test('the code boxes: letters are dropped, and an empty box stops the check', async ({ page, backend }) => {
    await openApp(page);
    await startScreen(page).getByRole('button', { name: 'Usuario y contraseña' }).click();
    await field(top(page), 'Usuario').fill('sinverificar');
    await field(top(page), 'Contraseña').fill('demo1234');
    await top(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(top(page).getByText('Verificar Correo')).toBeVisible();
    // Drops what the login itself logged, so that the count at the end concerns the code boxes
    // alone.
    await clearLog(backend);
    const boxes = top(page).locator('ion-input.caja-codigo input');
    await boxes.nth(0).focus();
    await page.keyboard.type('a');
    await expect(boxes.nth(0)).toHaveValue('');
    await expect(boxes.nth(0)).toBeFocused();
    await page.keyboard.type('7');
    await expect(boxes.nth(1)).toBeFocused();
    await boxes.nth(2).focus();
    // Box 1 has focus but stays empty when the test jumps to box 2. Typing 1 and 2 fills boxes 2
    // and 3, and filling the last box starts the check, which stops at the gap.
    await page.keyboard.type('12');
    await expectToast(page, 'Información', 'Campo vacio en el listado');
    // The digits stay in place after this warning, unlike after a wrong code, which empties all
    // four boxes.
    await expect(boxes.nth(0)).toHaveValue('7');
    await expect(boxes.nth(3)).toHaveValue('2');
    expect(await devLog(backend, '/tienda/saveconfirmcodigoemail')).toHaveLength(0);
  });
});
