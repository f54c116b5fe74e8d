/*
 * Follows the two recovery requests and the forced password change to their end. The development
 * outbox stands in for the user's mailbox: the first test takes the temporary password from it and
 * logs in with that, and the last one checks the mailed user name. Refusals are produced with
 * faults on single paths. Throughout, the tests distinguish a refused request, which keeps what
 * was typed, from leaving the screen, which empties it.
 */
import { md5 } from '../../src/utilities/md5';
import { expect, openApp, startScreen, test } from './fixtures';
import {
  campos, clearLog, devLog, fault, expectHome, expectOnlyScreen, field, login, oculto, openLogin, outbox, storedSession, top, expectToast,
} from './signin_helpers';

/**
 * Needs the start screen on top, since opening the login begins with its tile. The option must be
 * one of the two button names on the sheet.
 */
async function openRecovery(page: import('@playwright/test').Page, option: 'Resetear contraseña' | 'Recuperar usuario') {
  await openLogin(page);
  await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
  await page.getByRole('button', { name: option }).click();
}

test.describe('recovery', () => {
  test.beforeEach(async ({ backend }) => {
    // Clears the request log only; the outbox is left as it is.
    await clearLog(backend);
  });

  test('a recovered password logs in to the forced change, whose new password then logs straight in', async ({ page, backend }) => {
    await openApp(page);
    await openRecovery(page, 'Resetear contraseña');
    await expect(top(page).getByText('Se enviara una contraseña temporal a su correo.')).toBeVisible();
    await field(top(page), 'Usuario').fill('terminos');
    await top(page).getByRole('button', { name: 'Solicitar' }).click();
    await expectToast(page, 'Éxito');
    // Back on the login, and the recovery screen opens empty next time.
    await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
    const [request] = await devLog(backend, '/tienda/soliciturecoverypass');
    expect(campos(request)).toEqual([['user', 'terminos']]);
    // The outbox may hold mail for other users or from earlier requests, so the newest one for
    // this user is taken. An older temporary password might no longer work.
    const mail = (await outbox(backend)).filter((m) => m.user === 'terminos').at(-1);
    expect(mail?.password).toBeTruthy();

    // The login helper begins at the start screen, and the recovery ended on the login, so one
    // step back is needed first.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await login(page, 'terminos', mail!.password!);
    // With its usual password this user goes straight to home; the forced change appears because
    // the temporary one was used.
    await expect(top(page).getByText('Cambio de Contraseña.')).toBeVisible();
    await expectOnlyScreen(page);

    // The pair is checked as a pair: equality before length.
    await field(top(page), 'Nueva Contraseña').fill('nueva1');
    // "nueva" has 5 characters, below the minimum of 6, and also differs from "nueva1". The
    // message about equal passwords under both fields shows which rule is applied first.
    await field(top(page), 'Confirmar Contraseña').fill('nueva');
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(top(page).getByText('Las contraseñas deben ser iguales')).toHaveCount(2);
    await field(top(page), 'Confirmar Contraseña').fill('nueva1');
    await field(top(page), 'Confirmar Contraseña').press('Enter');
    await expectHome(page);
    await expectOnlyScreen(page);
    const [save] = await devLog(backend, '/tienda/savechangepassuserecommers');
    // The request holds a single field, the MD5 of the new password, which the log then masks.
    expect(campos(save)).toEqual([['pass', oculto(md5('nueva1'))]]);
    const record = (await storedSession(page)) as Record<string, unknown>;
    // Flags are stored as text, so the expected value is the string 'false', not the boolean. The
    // check on all values below holds the whole record to that.
    expect(record.in_recover_pass).toBe('false');
    expect(record).not.toHaveProperty('in_terminos_condiciones');
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);

    // Without a session the reload ends on the start screen, where the new password can be tried
    // from scratch. Reaching home proves that the change is no longer demanded.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.data', ''));
    await page.reload();
    await login(page, 'terminos', 'nueva1');
    await expectHome(page);
  });

  test('the forced change keeps a refused password, and empties it when the screen goes away', async ({ page, backend }) => {
    await openApp(page);
    await login(page, 'recuperar');
    await expect(top(page).getByText('Cambio de Contraseña.')).toBeVisible();
    // The two entries are equal this time, so only the length rule can refuse them: 3 characters
    // against 6. No request may leave.
    await field(top(page), 'Nueva Contraseña').fill('abc');
    await field(top(page), 'Confirmar Contraseña').fill('abc');
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(top(page).getByText('Mínimo 6 cracteres.')).toHaveCount(2);
    expect(await devLog(backend, '/tienda/savechangepassuserecommers')).toHaveLength(0);

    await fault(backend, { path: '/tienda/savechangepassuserecommers', kind: 'reply', reply: { success: false, mensaje: 'Rechazada' } });
    await field(top(page), 'Nueva Contraseña').fill('secreta1');
    await field(top(page), 'Confirmar Contraseña').fill('secreta1');
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expectToast(page, 'Advertencia', 'Rechazada');
    // The kept text matters for the next step too, which presses Guardar again without filling the
    // fields.
    await expect(field(top(page), 'Nueva Contraseña')).toHaveValue('secreta1');

    // An expired session takes the screen away; the next showing starts empty.
    await fault(backend, { path: '/tienda/savechangepassuserecommers', kind: 'reply', reply: { success: false, mensaje: 'Sesión vencida', in_token: 'false' } });
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(startScreen(page).getByRole('button', { name: 'Usuario y contraseña' })).toBeVisible();
    expect(await storedSession(page)).toBe('');
    await login(page, 'recuperar');
    await expect(top(page).getByText('Cambio de Contraseña.')).toBeVisible();
    await expect(field(top(page), 'Nueva Contraseña')).toHaveValue('');
    await expect(field(top(page), 'Confirmar Contraseña')).toHaveValue('');
  });

  test('a user name recovery mails the user name; a refused one keeps the text', async ({ page, backend }) => {
    await openApp(page);
    await openRecovery(page, 'Recuperar usuario');
    await expect(top(page).getByText('Se enviara el usuario a su correo.')).toBeVisible();
    const correo = field(top(page), 'Correo');
    // The domain has no dot, which the form rejects by itself, before any request.
    await correo.fill('lucia.gomez@correo');
    await correo.press('Enter');
    await expect(top(page).getByText('Correo invalido')).toBeVisible();
    expect(await devLog(backend, '/tienda/soliciturecoveryuser')).toHaveLength(0);

    // No fault is cleared before the later, successful request, so this refusal has to apply to
    // one request alone.
    await fault(backend, { path: '/tienda/soliciturecoveryuser', kind: 'reply', reply: { success: false, mensaje: 'Correo no registrado' } });
    await correo.fill('nadie@correo.example');
    await top(page).getByRole('button', { name: 'Solicitar' }).click();
    await expectToast(page, 'Advertencia', 'Correo no registrado');
    await expect(correo).toHaveValue('nadie@correo.example');

    await correo.fill('lucia.gomez@correo.example');
    await top(page).getByRole('button', { name: 'Solicitar' }).click();
    await expect(top(page).getByText('Ingresar tus datos para iniciar tu sesión.')).toBeVisible();
    // The outbox is read once, without polling. Waiting for the login to reappear first ensures
    // that the request has been answered.
    const mail = (await outbox(backend)).at(-1);
    expect(mail).toMatchObject({ to: 'lucia.gomez@correo.example', user: 'demo' });
    expect(mail?.text).toContain('demo');

    await top(page).getByRole('button', { name: 'Olvidé mi usuario y/o contraseña' }).click();
    await page.getByRole('button', { name: 'Recuperar usuario' }).click();
    // After a successful request the recovery screen opens empty, whereas the refusal above kept
    // the address.
    await expect(field(top(page), 'Correo')).toHaveValue('');
  });
});
