/*
 * Takes a user whose terms are still pending through the dialog the home raises: refusing to go on
 * without the tick, accepting, failing to accept, and leaving. The outcome is read in three
 * places, namely the page, the session in storage and the backend's log. Acceptance is kept by the
 * backend, so the user is put back to pending before each test. The last test instead writes the
 * flag straight into storage, to find which values raise the dialog.
 */
import { devSession, expect, openApp, test } from './fixtures';
import { entrar, terminosPendientes } from './inicio_helpers';
import { clearFaults, clearLog, devLog, expectHome, expectOnlyScreen, expectToast, fault, storedSession, top } from './signin_helpers';

// The terms dialog of a user who has not accepted them.

test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
  // Without this, the acceptance in one test would leave the next one with no dialog to work on.
  await terminosPendientes(backend);
});

const dialogo = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Confirmar' });

test('the dialog asks for the tick, keeps it across the terms page, and the acceptance stores the record and opens a new home', async ({ page, backend }) => {
  await entrar(page, backend, 'terminos');
  const d = dialogo(page);
  await expect(d).toBeVisible();

  // Neither a tap outside nor "Continuar" without the tick closes it.
  await page.mouse.click(10, 10);
  await d.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'Advertencia', 'Debe aceptar los términos y condiiciones');
  await expect(d).toBeVisible();

  const box = d.getByRole('checkbox');
  await box.click();
  // Ticked and unticked again: "Continuar" must look at the box as it stands now, not at whether
  // it was ever touched.
  await box.click();
  await d.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'Advertencia', 'Debe aceptar los términos y condiiciones');

  // The terms page covers the dialog; back, the dialog is as it was.
  await box.click();
  await d.getByRole('button', { name: 'Términos y Condiciones' }).click();
  await expect(top(page).getByText('Términos y condiciones', { exact: true })).toBeVisible();
  // Hidden, not gone: the dialog stays alive behind the terms page, which is how the tick survives
  // until the return.
  await expect(d).toBeHidden();
  const [uso] = await devLog(backend, '/tienda/getcondicionesuso');
  expect(new URLSearchParams(uso.query).get('co_pais')).toBe('1');
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(d).toBeVisible();
  await expect(box).toBeChecked();

  await clearLog(backend);
  await d.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'Éxito', 'Términos y condiciones aceptados.');
  await expectHome(page);
  await expectOnlyScreen(page);
  await expect(dialogo(page)).toHaveCount(0);
  expect(await devLog(backend, '/tienda/updateterminos')).toHaveLength(1);
  const guardada = (await storedSession(page)) as Record<string, unknown>;
  // Accepting rewrites the stored record, so the number of fields is checked to show that the
  // others were kept along with the changed flag.
  expect(Object.keys(guardada)).toHaveLength(17);
  // The flag is the text 'true', not a boolean.
  expect(guardada.in_terminos_condiciones).toBe('true');
  // The new home reads the session afresh.
  await expect.poll(async () => (await devLog(backend, '/tienda/syncvistos')).length).toBe(1);
});

test('a failed acceptance keeps the stored session and the home; "Salir" logs out to the start screen', async ({ page, backend }) => {
  const antes = await entrar(page, backend, 'terminos');
  await dialogo(page).getByRole('checkbox').click();
  // With `count: 1` the fault is used up by this one attempt.
  await fault(backend, { path: '/tienda/updateterminos', kind: 'status', status: 500, count: 1 });
  await dialogo(page).getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'Advertencia', 'Solicitud fallida con estado: 500');
  // The dialog closes on failure too. The user stays on the home with the old session, still
  // pending, until the home is next opened.
  await expect(dialogo(page)).toHaveCount(0);
  await expectHome(page);
  expect(await storedSession(page)).toEqual(antes);

  // The next home asks again.
  await page.reload();
  await dialogo(page).getByRole('button', { name: 'Salir' }).click();
  await expectToast(page, 'Éxito', 'Usuario desconectado');
  await expect(top(page).getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
  await expectOnlyScreen(page);
  expect(await storedSession(page)).toBe('');
});

test('only a flag "false" opens the dialog: a JSON false does too, "true", null or a missing flag do not', async ({ page, backend }) => {
  const real = await devSession(backend);
  // Local storage belongs to an origin, so the app must be open before the loop can write its
  // session record.
  await openApp(page);
  // JSON.stringify drops a key whose value is undefined, so that row tests a record without the
  // flag, while null is stored as null.
  for (const [flag, abre] of [[false, true], ['true', false], [null, false], [undefined, false], ['false', true]] as const) {
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.data', t), JSON.stringify({ ...real, in_terminos_condiciones: flag }));
    // The wait is set up before the reload; started afterwards, it could miss a quick reply.
    const cargada = page.waitForResponse((r) => r.url().includes('/tienda/syncvistos'));
    await page.reload();
    await expectHome(page);
    // A missing dialog counts as 0 from the first moment, so the check waits until the home has
    // loaded and had its chance to raise one.
    await cargada;
    if (abre) await expect(dialogo(page)).toBeVisible();
    else await expect(dialogo(page)).toHaveCount(0);
  }
});
