/*
 * Drives the profile screens in a real browser and holds three views of a change against each
 * other: what the screen shows, which request the backend logged, and what the stored session
 * contains. Tests reach home first, walk to a screen through the helpers and act there as a
 * customer would. For a refused change they take a copy of the session beforehand and compare it
 * afterwards. The backend keeps its log, users and faults outside the page, so the order of
 * clearing the log, acting and reading the log matters.
 */
import type { Page } from '@playwright/test';
import { md5 } from '../../src/utilities/md5';
import { expect, openApp, setBiometrics, startScreen, test } from './fixtures';
import {
  abrirMisDatos, abrirSeguridad, activarHuella, atras, cabecera, cerrarSesion, CLAVES_16, PNG, secretoHuella,
} from './perfil_helpers';
import {
  campos, clearFaults, clearLog, devLog, fault, expectHome, expectOnlyScreen, expectToast, field, homeAs, login, oculto, outbox, storedSession, top,
} from './signin_helpers';

// The customer's own settings: my data with the photo, the security screen with the fingerprint switch,
// and the change of country. Every test starts from a real session of the demo user.

const guardar = (page: Page) => top(page).getByRole('button', { name: 'Guardar' }).locator('visible=true');

/**
 * Clicks the panel's header without looking at its state or waiting for it to open; the caller's
 * next step on a field does the waiting. The title is matched as part of the header's text.
 */
async function abrirPanel(page: Page, titulo: string): Promise<void> {
  await top(page).locator('.panel-cabecera', { hasText: titulo }).click();
}

// Faults are registered on the backend and not in the page. The refused-upload test below sets one
// and leaves it there, so without this step it could reach into a later upload.
test.beforeEach(async ({ backend }) => {
  await clearFaults(backend);
});

test.describe('security', () => {
  test('the display name: blanks are sent, a refusal changes nothing, the session copy keeps 16 keys and my data shows the new name', async ({ page, backend }) => {
    await homeAs(page, backend);
    await abrirMisDatos(page);
    await expect(cabecera(page)).toContainText('Lucía Gómez');
    await top(page).getByText('Seguridad', { exact: true }).click();
    await abrirPanel(page, 'Nombre');
    const nombre = field(top(page), /Nombres para mostrar/);
    await expect(nombre).toHaveValue('Lucía Gómez');

    // An empty name is held back by the form itself. The message is awaited first, so by the time
    // the log is read the click has been handled and an empty log means no request went out.
    await nombre.fill('');
    await guardar(page).click();
    await expect(top(page).getByText('Campo requerido')).toBeVisible();
    expect(await devLog(backend, '/tienda/savenameperfil')).toHaveLength(0);

    // Blanks pass the form and go to the backend, which refuses them: nothing changes here.
    const antes = await storedSession(page);
    await nombre.fill('   ');
    await guardar(page).click();
    await expectToast(page, 'Advertencia', 'Ingrese su nombre.');
    // The three blanks must arrive as typed: a trim on the way would log an empty value and fail
    // here.
    expect(campos((await devLog(backend, '/tienda/savenameperfil'))[0])).toEqual([['tx_nombre', '   ']]);
    expect(await storedSession(page)).toEqual(antes);
    // Empties the log so that entry [0] below can only be the accepted rename and not the refused
    // one.
    await clearLog(backend);

    await nombre.fill('mariana del campo');
    await guardar(page).click();
    await expectToast(page, 'Éxito', 'Nombre actualizado.');
    expect(campos((await devLog(backend, '/tienda/savenameperfil'))[0])).toEqual([['tx_nombre', 'mariana del campo']]);
    const record = (await storedSession(page)) as Record<string, unknown>;
    // Comparing the key arrays checks the order as well as the names, so a writer that adds, drops
    // or moves a key fails here.
    expect(Object.keys(record)).toEqual(CLAVES_16);
    expect(record.tx_nombre).toBe('mariana del campo');
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    // The panel stays open with the name as typed.
    await expect(nombre).toHaveValue('mariana del campo');

    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // The header shortens and capitalises what the session keeps as typed: 'mariana del campo'
    // becomes 'Mariana Del', without the third word. This positive check goes first because the
    // negative one after it would also pass while the old name is still drawn.
    await expect(cabecera(page)).toContainText('Mariana Del');
    await expect(cabecera(page)).not.toContainText('Campo');
  });

  test('the password: the pair\'s messages, the digest sent, the fields emptied, the session untouched, the new password logs in', async ({ page, backend }) => {
    await homeAs(page, backend);
    await abrirSeguridad(page);
    await abrirPanel(page, 'Contraseña');
    const nueva = field(top(page), /Nueva Contraseña/);
    const confirmacion = field(top(page), /Confirmar contraseña/);
    await expect(nueva).toHaveAttribute('maxlength', '100');
    await expect(nueva).toHaveAttribute('type', 'password');

    // Two different values of five letters break both rules at once: they are unequal and shorter
    // than six. Each message is then looked for inside its own ion-input, the mismatch under the
    // new password and the length under the confirmation.
    await nueva.fill('abcde');
    await confirmacion.fill('vwxyz');
    await guardar(page).click();
    await expect(top(page).locator('ion-input', { has: page.getByLabel(/Nueva Contraseña/) }).getByText('Las contraseñas deben ser iguales')).toBeVisible();
    await expect(top(page).locator('ion-input', { has: page.getByLabel(/Confirmar contraseña/) }).getByText('Mínimo 6 cracteres.')).toBeVisible();
    expect(await devLog(backend, '/tienda/savechangepassuserecommers')).toHaveLength(0);

    // Each eye shows its own field alone.
    await top(page).getByRole('button', { name: 'Mostrar contraseña' }).first().click();
    await expect(nueva).toHaveAttribute('type', 'text');
    await expect(confirmacion).toHaveAttribute('type', 'password');

    const antes = await storedSession(page);
    await nueva.fill('otraClave9');
    await confirmacion.fill('otraClave9');
    await guardar(page).click();
    await expectToast(page, 'Éxito', 'Contraseña actualizada.');
    // Exactly one pair is expected, built from the md5 digest of the new password, so neither the
    // typed text nor the confirmation may appear as a field of its own.
    expect(campos((await devLog(backend, '/tienda/savechangepassuserecommers'))[0])).toEqual([['pass', oculto(md5('otraClave9'))]]);
    await expect(nueva).toHaveValue('');
    await expect(confirmacion).toHaveValue('');
    expect(await storedSession(page)).toEqual(antes);

    // Emptying the stored session before the reload makes the app start signed out, without going
    // through a logout. The login that follows then proves that the backend really took the new
    // password.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.data', ''));
    await page.reload();
    await login(page, 'demo', 'otraClave9');
    await expectHome(page);
  });

  test('the e-mail: an invalid address is held back; a new one leads to the code screen alone, then home', async ({ page, backend }) => {
    const sesion = await homeAs(page, backend);
    await abrirSeguridad(page);
    await abrirPanel(page, 'Correo');
    const correo = field(top(page), /Correo/);
    await expect(correo).toHaveValue('lucia.gomez@correo.example');
    await expect(top(page).getByText('Validado', { exact: true })).toBeVisible();

    // The domain has no dot after the @ part, which is enough for the form to refuse it before any
    // request.
    await correo.fill('lucia@correo');
    await guardar(page).click();
    await expect(top(page).getByText('Correo invalido')).toBeVisible();
    expect(await devLog(backend, '/tienda/updatecorreoperfil')).toHaveLength(0);

    await correo.fill('lucia.nueva@correo.example');
    await guardar(page).click();
    await expect(top(page).getByText('Ingrese el código enviado al correo.')).toBeVisible();
    await expectOnlyScreen(page);
    // The session is already rewritten while the code is still awaited: the flag is the string
    // 'false', not a boolean, and the name and token are those from the start of the test.
    const record = (await storedSession(page)) as Record<string, unknown>;
    expect(record.in_correo_verified).toBe('false');
    expect(record).toMatchObject({ tx_nombre: sesion.tx_nombre, token: sesion.token });

    // Picks the last mail sent to the new address, since the outbox may hold mail for other
    // addresses or an earlier code.
    const code = (await outbox(backend)).filter((m) => m.to === 'lucia.nueva@correo.example').at(-1)?.code;
    expect(code).toMatch(/^\d{4}$/);
    // Only the first box gets the focus; the keyboard then types into whatever is focused. The
    // screen has to move on from box to box by itself, and it submits the complete code without a
    // button being pressed.
    await top(page).locator('ion-input.caja-codigo input').first().focus();
    await page.keyboard.type(code!);
    await expectHome(page);
    await expectOnlyScreen(page);
    expect(((await storedSession(page)) as Record<string, unknown>).in_correo_verified).toBe('true');
  });

  test('typing stops at each field\'s length: 150 for the name, 100 for the e-mail and the passwords', async ({ page, backend }) => {
    await homeAs(page, backend);
    await abrirSeguridad(page);
    // Remembers which panel was opened last. The two password rows share one panel, so the fourth
    // round finds 'Contraseña' already open and does not click its header a second time.
    let abierto = '';
    for (const [panel, etiqueta, maximo] of [
      ['Nombre', /Nombres para mostrar/, 150],
      ['Correo', /Correo/, 100],
      ['Contraseña', /Nueva Contraseña/, 100],
      ['Contraseña', /Confirmar contraseña/, 100],
    ] as const) {
      if (panel !== abierto) await abrirPanel(page, (abierto = panel));
      const campo = field(top(page), etiqueta);
      await campo.fill('');
      // Types key by key because fill sets the value in one go and would pass over the maxlength
      // limit. Five characters too many are sent: for the name 155 are typed and 150 must remain.
      await campo.pressSequentially('a'.repeat(maximo + 5));
      await expect(campo).toHaveValue('a'.repeat(maximo));
    }
  });

  test('a refused e-mail change keeps the screen and the session', async ({ page, backend }) => {
    await homeAs(page, backend);
    await abrirSeguridad(page);
    await abrirPanel(page, 'Correo');
    const antes = await storedSession(page);
    // Another demo customer's address.
    await field(top(page), /Correo/).fill('andres.perez@correo.example');
    await guardar(page).click();
    await expectToast(page, 'Advertencia', 'El correo ya está registrado en otra cuenta.');
    // Still on the security screen: a refusal must not lead on to the code screen as an accepted
    // address does.
    await expect(top(page).locator('.app-title')).toHaveText('Seguridad');
    expect(await storedSession(page)).toEqual(antes);
  });
});

test.describe('fingerprint switch', () => {
  // A customer of its own: the other tests here change the demo user's name.
  const huella = (page: Page) => top(page).getByRole('switch', { name: 'Ingresar con huella dactilar' });

  test('is not offered on a device without enrolled biometrics', async ({ page, backend }) => {
    // The device's biometrics are set up before the app is opened, in this test and the others of
    // the group, so that the app finds them when it looks.
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: false });
    await homeAs(page, backend, 'sincupo');
    await abrirSeguridad(page);
    // Waits for a panel title first. A count of zero is also true of a screen that has not been
    // drawn yet, so the next line would prove nothing alone.
    await expect(top(page).getByText('Nombre', { exact: true })).toBeVisible();
    await expect(huella(page)).toHaveCount(0);
  });

  test('switched on through the prompt, it outlives a logout from the side menu; switched off, the tile is gone', async ({ page, backend }) => {
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: true });
    await openApp(page);
    await login(page, 'sincupo');
    await expectHome(page);
    const prompts: string[] = [];
    // Registered before the switch is touched, because Playwright dismisses a dialog nobody
    // listens for, which would count as a cancelled prompt. The messages are collected to count
    // the prompts later.
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void d.accept();
    });
    await activarHuella(page);
    // One prompt only: activarHuella opens the security screen a second time to read the switch
    // back, and that must not ask again.
    expect(prompts).toEqual([expect.stringContaining('Autentíquese para continuar')]);

    // Logged out as a customer does it, the device greets its fingerprint user.
    await cerrarSesion(page);
    await expect(startScreen(page).getByText('Hola Felipe')).toBeVisible();
    // Drops what the form login and the switching on have logged, so the first loginauth entry
    // below comes from the fingerprint tile.
    await clearLog(backend);
    await startScreen(page).getByRole('button', { name: 'Huella' }).click();
    await expectHome(page);
    expect(campos((await devLog(backend, '/tienda/loginauth'))[0])[0]).toEqual(['co_credencial', '1006']);

    // Switched off again: no prompt, the backend forgets the secret, and the start screen no longer offers the tile.
    await abrirSeguridad(page);
    await expect(huella(page)).toBeChecked();
    await huella(page).click();
    await expect(huella(page)).not.toBeChecked();
    // Polled, since the switch may read off before the request has reached the log.
    await expect.poll(async () => (await devLog(backend, '/tienda/deletesecretohuella')).length).toBe(1);
    // Two prompts in total: one for switching on and one for the login with the tile. Switching
    // off adds none.
    expect(prompts).toHaveLength(2);
    expect(await secretoHuella(page)).toBe('');
    // Two steps back, from security to my data and from there to home, where the side menu with
    // the logout is opened.
    await atras(page);
    await atras(page);
    await cerrarSesion(page);
    await expect(startScreen(page).getByRole('button', { name: 'Huella' })).toHaveCount(0);
  });

  test('a password change ends this device\'s fingerprint login too: the switch reads off', async ({ page, backend }) => {
    // A user of its own: the password changes for good.
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: true });
    await homeAs(page, backend, 'sinfactura');
    page.on('dialog', (d) => void d.accept());
    await activarHuella(page);
    // activarHuella ends on home, so the security screen has to be opened again before the
    // password can be changed.
    await abrirSeguridad(page);
    await expect(huella(page)).toBeChecked();
    await abrirPanel(page, 'Contraseña');
    await field(top(page), /Nueva Contraseña/).fill('otraClave9');
    await field(top(page), /Confirmar contraseña/).fill('otraClave9');
    await guardar(page).click();
    await expectToast(page, 'Éxito', 'Contraseña actualizada.');
    // The switch must turn off on the open screen, without leaving and coming back. The secret is
    // then an empty string and not null, so its key stays in the storage.
    await expect(huella(page)).not.toBeChecked();
    expect(await secretoHuella(page)).toBe('');
  });

  test('the first name stored on switching on stays the greeting after a later change of the display name', async ({ page, backend }) => {
    // The demo name back, should an earlier run have changed it.
    await backend.reset();
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: true });
    await homeAs(page, backend, 'sincupo');
    await abrirSeguridad(page);
    page.on('dialog', (d) => void d.accept());
    // Taps the switch directly instead of using activarHuella, which would end on home; the name
    // panel is needed on this same screen next.
    await huella(page).click();
    await expect(huella(page)).toBeChecked();

    await abrirPanel(page, 'Nombre');
    await field(top(page), /Nombres para mostrar/).fill('Mariana del Campo');
    await guardar(page).click();
    await expectToast(page, 'Éxito', 'Nombre actualizado.');
    // Makes sure the new name did reach the session. Otherwise the old greeting further down would
    // also appear after a rename that never happened.
    expect(((await storedSession(page)) as Record<string, unknown>).tx_nombre).toBe('Mariana del Campo');

    // Out through the side menu: the start screen greets the device's fingerprint user by the stored name.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expectHome(page);
    await top(page).getByRole('button', { name: 'Abrir menú de navegación' }).click();
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(startScreen(page).getByText('Hola Felipe')).toBeVisible();
    await expect(startScreen(page).getByText(/Hola Mariana/)).toHaveCount(0);
    // The logout empties the session, yet the greeting still knows the name: it comes from what
    // was stored apart from the session when the switch was turned on.
    expect(await storedSession(page)).toBe('');
  });

  test('a cancelled prompt leaves the switch off and stores nothing', async ({ page, backend }) => {
    await setBiometrics(page, { tipo: 'fingerprint', enrolado: true });
    await homeAs(page, backend, 'sincupo');
    await abrirSeguridad(page);
    // Dismissing the dialog plays the customer who cancels the prompt.
    page.on('dialog', (d) => void d.dismiss());
    await huella(page).click();
    await expect(huella(page)).not.toBeChecked();
    // Leaves the screen and opens it again, so the switch is read afresh and not just seen in the
    // state the cancelled tap left behind.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).getByText('Seguridad', { exact: true }).click();
    await expect(huella(page)).not.toBeChecked();
  });
});

test.describe('photo from the gallery', () => {
  test('a chosen file is uploaded and shown; the session holds its address; a closed picker warns', async ({ page, backend }) => {
    await homeAs(page, backend);
    await abrirMisDatos(page);
    // The demo user starts without a photo, so the image found later can only come from this
    // upload.
    await expect(cabecera(page).locator('.foto-perfil')).toHaveCount(0);

    // The wait is started before the tap and awaited only after it: the event fires once, and
    // awaiting it here would block the test before anything opens the picker.
    let chooser = page.waitForEvent('filechooser');
    await cabecera(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    // The sources read as written, each after a blank, not in the buttons' Material capitals.
    const fuentes = page.locator('.hoja-fuente ion-button');
    // evaluateAll reads the buttons at once without waiting, so these two checks make sure the
    // sheet is there first.
    await expect(fuentes).toHaveCount(2);
    await expect(fuentes.last()).toBeVisible();
    // textContent gives the text as written, including the leading blank, while innerText follows
    // the CSS. A text-transform to capitals would therefore show up in the second value only.
    expect(await fuentes.evaluateAll((bs) => bs.map((b) => [b.textContent, (b as HTMLElement).innerText.trim()]))).toEqual([
      [' Cámara', 'Cámara'],
      [' Galería', 'Galería'],
    ]);
    await page.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
    await expectToast(page, 'Éxito', 'Foto actualizada.');
    const foto = cabecera(page).locator('img.foto-perfil');
    await expect(foto).toBeVisible();
    await expect(foto).toHaveAttribute('src', /\/fotos\/[^/]+\.(png|jpeg|jpg|webp)$/);
    // The key order is compared here too: positions 13 and 14 of CLAVES_16, co_ciudad and
    // in_correo_verified, come swapped, and the other names keep their places.
    const record = (await storedSession(page)) as Record<string, unknown>;
    // This writer puts the verified flag before the city code.
    expect(Object.keys(record)).toEqual(CLAVES_16.toSpliced(13, 2, 'in_correo_verified', 'co_ciudad'));
    expect(record.tx_ruta_foto).toBe(await foto.getAttribute('src'));
    expect(record.in_recover_pass).toBe('false');
    const [subida] = await devLog(backend, '/tienda/subirimgavatar');
    // The upload must consist of exactly one part. Its type is the generic one although the chosen
    // file is declared as image/png.
    expect(subida.body).toMatchObject({ parts: [{ name: 'picture', contentType: 'application/octet-stream' }] });

    chooser = page.waitForEvent('filechooser');
    await cabecera(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    await page.getByRole('button', { name: 'Galería' }).click();
    // An empty selection stands for a picker closed without a choice.
    await (await chooser).setFiles([]);
    await expectToast(page, 'Advertencia', 'Debe agregar la imagen');
    // The log was not cleared in between, so the one entry is the first upload and the closed
    // picker has added none.
    expect(await devLog(backend, '/tienda/subirimgavatar')).toHaveLength(1);
  });

  test('a refused upload keeps the photo and the session; the billing data open from here', async ({ page, backend }) => {
    await homeAs(page, backend, 'tico');
    await abrirMisDatos(page);
    await expect(cabecera(page)).toContainText('Daniela Mora');
    const antes = await storedSession(page);
    // The picture is the same one the previous test uploads with success; the refusal comes solely
    // from this prepared reply.
    await fault(backend, { path: '/tienda/subirimgavatar', kind: 'reply', reply: { success: false, mensaje: 'No se pudo guardar la foto.' } });
    const chooser = page.waitForEvent('filechooser');
    await cabecera(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    await page.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
    await expectToast(page, 'Advertencia', 'No se pudo guardar la foto.');
    // The loading layer must also go after a refusal, or the screen would stay blocked for the
    // steps below.
    await expect(top(page).locator('.loading-layer')).toHaveCount(0);
    await expect(cabecera(page).locator('.foto-perfil')).toHaveCount(0);
    expect(await storedSession(page)).toEqual(antes);

    await top(page).getByText('Datos de facturación', { exact: true }).click();
    await expect(top(page).locator('.app-title')).toHaveText('Datos de facturación');
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(cabecera(page)).toContainText('Daniela Mora');
  });
});

test.describe('change of country', () => {
  test('the session\'s country comes preselected; Costa Rica is saved as the server\'s whole record', async ({ page, backend }) => {
    await homeAs(page, backend);
    await top(page).getByRole('button', { name: 'País' }).click();
    await expect(top(page).locator('.app-title')).toHaveText('País');
    const colombia = top(page).getByRole('radio', { name: 'Colombia' });
    const costaRica = top(page).getByRole('radio', { name: 'Costa Rica' });
    await expect(colombia).toBeChecked();
    // Costa Rica has no flag address: the image outline stands in.
    await expect(top(page).locator('.pais-card', { hasText: 'Costa Rica' }).locator('.bandera-icono')).toBeVisible();

    await costaRica.click();
    await expect(costaRica).toBeChecked();
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await expectToast(page, 'Éxito', 'País actualizado.');
    expect(campos((await devLog(backend, '/tienda/updatepaisperfil'))[0])).toEqual([['co_pais', '2']]);
    const record = (await storedSession(page)) as Record<string, unknown>;
    // Here the record grows to 17 keys: the usual sixteen in their order, then
    // in_terminos_condiciones at the end. The rename above, by contrast, keeps the sixteen.
    expect(Object.keys(record)).toEqual([...CLAVES_16, 'in_terminos_condiciones']);
    expect(record).toMatchObject({ co_pais: '2', tx_pais: 'Costa Rica' });
    await expect(costaRica).toBeChecked();

    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expectHome(page);
  });

  test('a tap anywhere on a country\'s row chooses it: its name, its flag, the space between', async ({ page, backend }) => {
    await homeAs(page, backend);
    await top(page).getByRole('button', { name: 'País' }).click();
    const fila = (pais: string) => top(page).locator('.pais-card', { hasText: pais });
    // The countries alternate on purpose. Colombia is preselected, so each tap has to change the
    // choice, and a place that does not react fails instead of finding its country already
    // checked.
    for (const [pais, donde] of [
      ['Costa Rica', '.pais-nombre'],
      ['Colombia', '.bandera'],
      ['Costa Rica', '.bandera-icono'],
      ['Colombia', '.pais-fila'],
    ] as const) {
      const parte = fila(pais).locator(donde);
      // The row's own space, away from the radio: its left edge.
      await parte.click(donde === '.pais-fila' ? { position: { x: 4, y: 4 } } : undefined);
      // The second argument labels a failure with the round it happened in, such as 'Colombia by
      // .bandera'.
      await expect(top(page).getByRole('radio', { name: pais }), `${pais} by ${donde}`).toBeChecked();
    }
  });

  test('leaving without saving sends nothing', async ({ page, backend }) => {
    const antes = await homeAs(page, backend);
    // Requests of earlier steps must not count, since the check below expects no country update at
    // all.
    await clearLog(backend);
    await top(page).getByRole('button', { name: 'País' }).click();
    await top(page).getByRole('radio', { name: 'Costa Rica' }).click();
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // Home is awaited before the log is read, so a request sent on leaving the screen has had its
    // chance to appear.
    await expectHome(page);
    expect(await devLog(backend, '/tienda/updatepaisperfil')).toHaveLength(0);
    expect(((await storedSession(page)) as Record<string, unknown>).co_pais).toBe(antes.co_pais);
  });
});
