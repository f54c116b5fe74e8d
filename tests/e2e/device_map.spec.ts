/*
 * Opens the map picker from the registration form and follows a chosen point from the marker to
 * the geocoding request and back into the form's field. The element around the map publishes
 * marker, centre and zoom as data attributes, so the tests read the map's state without looking at
 * pixels. Waits for requests are created before the press that causes them and awaited after it.
 * The starting point comes from the country's data, so a test that alters it plants its reply
 * before opening the picker.
 */
import type { Page, Request } from '@playwright/test';
import { expect, readToast, test } from './fixtures';
import { fault, field, registroEnColombia, top } from './signin_helpers';

// The map picker as the registration form opens it, on our own map surface (no maps key in the build):
// taps, the place search and the reverse geocoding of the development backend.

async function openPicker(page: Page): Promise<void> {
  // The country chosen on this path supplies the map's starting point, 6.2442, -75.5812 unless a
  // fault replaces it.
  await registroEnColombia(page);
  await top(page).getByRole('button', { name: 'Marcar en el mapa' }).click();
  await expect(surface(page)).toBeVisible();
}

function surface(page: Page) {
  return top(page).getByRole('application', { name: 'Mapa' });
}

/** The marked point as the map surface tells it. */
async function marker(page: Page): Promise<{ lat: string | undefined; lng: string | undefined }> {
  // The attributes sit on the parent of the element with the application role. They are read once,
  // without waiting for a change, so a caller expecting a delayed move has to poll.
  const wrap = surface(page).locator('..');
  // getAttribute gives null for an absent attribute; turning it into undefined makes an unmarked
  // map compare as a pair of undefined values.
  return { lat: await wrap.getAttribute('data-marker-lat') ?? undefined, lng: await wrap.getAttribute('data-marker-lng') ?? undefined };
}

/**
 * Call this before pressing and await it afterwards. Awaiting it first would block the press, and
 * calling it later could miss the request.
 */
function geocodeRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === '/maps/api/geocode/json');
}

test('done without a choice names the start point; the form shows the address', async ({ page, backend }) => {
  await openPicker(page);
  expect(await marker(page)).toEqual({ lat: '6.2442', lng: '-75.5812' });
  const asked = geocodeRequest(page);
  await top(page).getByRole('button', { name: 'Listo' }).click();
  expect(new URL((await asked).url()).searchParams.get('latlng')).toBe('6.2442,-75.5812');
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  // The expected address is asked from the same backend, so the test holds whatever name its data
  // gives this point.
  const expected = await (await fetch(`${backend.url}/maps/api/geocode/json?latlng=6.2442,-75.5812`)).json();
  await expect(field(top(page), 'Geolocalización')).toHaveValue(expected.results[0].formatted_address);
});

test('a tap marks the point and done returns it with its address; done pressed twice closes once', async ({ page, backend }) => {
  await openPicker(page);
  const box = (await surface(page).boundingBox())!;
  // Positions count from the surface's top left corner, so this is 40 px right of the middle and
  // 30 px above it.
  await surface(page).click({ position: { x: box.width / 2 + 40, y: box.height / 2 - 30 } });
  const first = await marker(page);
  await surface(page).click({ position: { x: box.width / 2 - 25, y: box.height / 2 + 20 } });
  const tapped = await marker(page);
  // One marker, at the second point; a tap does not move the camera.
  expect(tapped).not.toEqual(first);
  // The second tap is 25 px left of the middle. At zoom 7 that is 25 × 360 / 32768, about 0.27
  // degrees west, so the longitude lands near -75.856.
  expect(Number(tapped.lng)).toBeLessThan(-75.5812);
  await expect(surface(page).locator('..')).toHaveAttribute('data-zoom', '7');

  const asked = geocodeRequest(page);
  const listo = top(page).getByRole('button', { name: 'Listo' });
  // The second press comes right after the first, while the address may still be on its way; it
  // must neither close another screen nor break the return.
  await listo.dblclick();
  const latlng = new URL((await asked).url()).searchParams.get('latlng')!;
  const [lat, lng] = latlng.split(',');
  // Compared as numbers to ten decimals, since the request and the attribute need not write the
  // same value with identical digits.
  expect(Number(lat)).toBeCloseTo(Number(tapped.lat), 10);
  expect(Number(lng)).toBeCloseTo(Number(tapped.lng), 10);
  const expected = await (await fetch(`${backend.url}/maps/api/geocode/json?latlng=${latlng}`)).json();
  await expect(field(top(page), 'Geolocalización')).toHaveValue(expected.results[0].formatted_address);
  // The registration form is still there: the second press closed nothing more.
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
});

test('"norte" through the place search; a result moves the marker there and done names it', async ({ page }) => {
  await openPicker(page);
  await top(page).getByRole('button', { name: 'Buscar ubicación' }).click();
  const input = top(page).getByRole('textbox', { name: 'Buscar ubicación.' });
  await expect(input).toBeFocused();
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/maps/api/place/textsearch/json');
  // Typed key by key, because the wait takes the first search it sees: a search sent too early
  // would carry a shorter text and fail the check below.
  await input.pressSequentially('norte');
  // One search, 500 ms after the last keystroke, with the whole text.
  expect(new URL((await searched).url()).searchParams.get('query')).toBe('norte');
  const results = top(page).locator('.map-page-results ion-item');
  // Given an array, toHaveText checks the number of results and their order as well as their
  // texts.
  await expect(results).toHaveText([
    'Terminal del Norte, Medellín, Antioquia, Colombia',
    'Parque Norte, Medellín, Antioquia, Colombia',
    'Portal Norte, Bogotá, Bogotá, Colombia',
    'Sabana Norte, San José, San José, Costa Rica',
  ]);

  await results.filter({ hasText: 'Parque Norte' }).click();
  await expect(surface(page)).toBeVisible();
  expect(await marker(page)).toEqual({ lat: '6.2731', lng: '-75.5653' });
  // Choosing a result also zooms in from 7 to 13, whereas a tap leaves the zoom alone.
  await expect(surface(page).locator('..')).toHaveAttribute('data-zoom', '13');
  const asked = geocodeRequest(page);
  await top(page).getByRole('button', { name: 'Listo' }).click();
  expect(new URL((await asked).url()).searchParams.get('latlng')).toBe('6.2731,-75.5653');
  await expect(field(top(page), 'Geolocalización')).toHaveValue('Parque Norte, Medellín, Antioquia, Colombia');
});

test('"Mi ubicación" marks the device position; the back arrow returns nothing', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // A point other than the start, so a marker that never moved cannot pass.
  await context.setGeolocation({ latitude: 6.2087, longitude: -75.5676 });
  await openPicker(page);
  await top(page).getByRole('button', { name: 'Mi ubicación' }).click();
  // The device answers asynchronously, so the marker is polled until it arrives.
  await expect.poll(() => marker(page)).toEqual({ lat: '6.2087', lng: '-75.5676' });
  await top(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await expect(field(top(page), 'Geolocalización')).toHaveValue('');
});

test('"Mi ubicación" with the GPS off only tells so', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await openPicker(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {});
  await top(page).getByRole('button', { name: 'Mi ubicación' }).click();
  expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Debe activar el gps del equipo' });
  // The failed request for a position must leave the earlier marker in place.
  expect(await marker(page)).toEqual({ lat: '6.2442', lng: '-75.5812' });
});

test('a start point that is not a number: no marker, done asks for one, a tap gives it', async ({ page, backend }) => {
  // Two kinds of unusable coordinate: the word null, and a number written with a decimal comma.
  // The reply must be planted before the picker opens, as the country is read on the way there.
  await fault(backend, {
    path: '/administracion/getpaisescategorias',
    kind: 'reply',
    reply: { success: true, data: [{ co_pais: 1, tx_pais: 'Colombia', tx_ruta_img: '', tx_lat: 'null', tx_lng: '6,5' }] },
  });
  await openPicker(page);
  expect(await marker(page)).toEqual({ lat: undefined, lng: undefined });
  await top(page).getByRole('button', { name: 'Listo' }).click();
  expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'Marque la ubicación en el mapa' });
  await expect(surface(page)).toBeVisible();

  // The camera starts on the whole world: its centre is at sea, where the geocoding finds nothing.
  await surface(page).click();
  expect(await marker(page)).not.toEqual({ lat: undefined, lng: undefined });
  // Waits out the first warning so that the next read gets the one about the missing address.
  await expect(page.locator('.toaster.toaster-in')).toHaveCount(0, { timeout: 8000 });
  await top(page).getByRole('button', { name: 'Listo' }).click();
  expect(await readToast(page)).toEqual({ title: 'Advertencia', message: 'No se encontró una dirección para el punto marcado' });
  await expect(surface(page)).toBeVisible();

  await top(page).getByRole('button', { name: 'Buscar ubicación' }).click();
  await top(page).getByRole('textbox', { name: 'Buscar ubicación.' }).pressSequentially('medellín');
  // The text matches any result that contains it, neighbourhoods included, so the first is taken.
  // The point it marks is the one the form finally shows as Laureles.
  await top(page).locator('.map-page-results ion-item').filter({ hasText: 'Medellín, Antioquia, Colombia' }).first().click();
  await top(page).getByRole('button', { name: 'Listo' }).click();
  await expect(top(page).getByText('Registro de Usuario')).toBeVisible();
  await expect(field(top(page), 'Geolocalización')).toHaveValue('Laureles, Medellín, Antioquia, Colombia');
});

test('a drag pans without marking; the wheel zooms about the pointer, keeping the point under it', async ({ page }) => {
  await openPicker(page);
  const wrap = surface(page).locator('..');
  const box = (await surface(page).boundingBox())!;
  // The mouse works in page coordinates, unlike a click position, so the surface's own offset is
  // added.
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(mid.x, mid.y);
  await page.mouse.down();
  // Six moves of 10 px make a continuous drag. The world is 256 × 2^7 = 32768 px wide at this
  // zoom, so 60 px shift the centre from -75.5812 to about -74.922.
  await page.mouse.move(mid.x - 60, mid.y, { steps: 6 });
  await page.mouse.up();
  // Dragged left by 60 px at zoom 7: the centre moves some 0.66° east, the marker stays.
  await expect.poll(async () => Number(await wrap.getAttribute('data-center-lng'))).toBeCloseTo(-75.5812 + (60 * 360) / (256 * 128), 6);
  expect(await marker(page)).toEqual({ lat: '6.2442', lng: '-75.5812' });

  // The wheel over the marker (now 60 px left of the middle) zooms in half a step; the marker stays under it.
  await page.mouse.move(mid.x - 60, mid.y);
  await page.mouse.wheel(0, -100);
  await expect(wrap).toHaveAttribute('data-zoom', '7.5');
  // At zoom 7.5 the world is about 46341 px wide, so the same 60 px now span some 0.466 degrees.
  // For the marker to stay under the pointer, the centre has to come back to about -75.115.
  expect(Number(await wrap.getAttribute('data-center-lng'))).toBeCloseTo(-75.5812 + (60 * 360) / (256 * 2 ** 7.5), 6);
  expect(await marker(page)).toEqual({ lat: '6.2442', lng: '-75.5812' });
});
