/*
 * Pins the coordinate handling behind the map picker, from text and number conversion through
 * projection and camera moves to naming the picked point. The first groups are table-driven checks
 * of plain functions, and the projection ones work by round trip: a point goes to a pixel and back
 * and must land where it started. The last group needs a development server, started once before
 * its cases, with config pointed at it so that GoogleServices asks that server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARGANDO, inicioDelMapa, nombrarPunto, puntoDeResultado, TRAS_GEOCODIFICAR } from '../../../src/components/map_page';
import { config } from '../../../src/config';
import { cameraAt, project, toLatLng, toScreen, unproject, zoomAround } from '../../../src/platform/map_view';
import { GoogleServices, type GoogleResult } from '../../../src/services/google_services';
import { coordenada, textoDecimal } from '../../../src/utilities/googlemap';
import { startDevServer, type DevServer } from '../support/backend';

describe('coordinates of the map picker', () => {
  it.each([
    [-2.170998, '-2.170998'],
    [10, '10.0'],
    [0, '0.0'],
    [-75.5812, '-75.5812'],
    [0.0000001, '0.0000001'],
    [6.244199999999999, '6.244199999999999'],
  ])('%s reads back as the text %s', (n, text) => {
    // Whole numbers keep a decimal (10 gives 10.0), and tiny ones stay out of exponent form:
    // String(0.0000001) would give 1e-7.
    expect(textoDecimal(n)).toBe(text);
    // The text must parse back to the identical number, so no digit may be rounded away, as
    // 6.244199999999999 shows.
    expect(Number(textoDecimal(n))).toBe(n);
  });

  it.each<[unknown, number | undefined]>([
    ['6.2442', 6.2442],
    ['-75', -75],
    ['null', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['6,2442', undefined],
    ['1e3', undefined],
    [' 6.2', undefined],
    ['NaN', undefined],
    ['91', undefined],
    [{}, undefined],
  ])('start coordinate %j -> %s', (v, n) => {
    // The second argument is the limit in degrees, here that of a latitude, so 91 is refused while
    // -75 passes. A decimal comma, a leading space or the text null gives undefined instead of a
    // guess.
    expect(coordenada(v, 90)).toBe(n);
  });
});

describe('map surface projection', () => {
  it.each([
    [6.2442, -75.5812, 7],
    [-33.45, -70.66, 13],
    [0, 0, 2],
    [64.1, 179.9, 5],
  ])('a point at (%s, %s) zoom %s comes back from its pixel', (lat, lng, zoom) => {
    const p = project({ lat, lng }, zoom);
    const back = unproject(p.x, p.y, zoom);
    // Nine digits leave room for an error below 5e-10 degrees, which is floating-point noise and
    // nothing more.
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('north is up and east is right; a pixel at zoom 7 is about 0.011 degrees of longitude', () => {
    const a = project({ lat: 6, lng: -75 }, 7);
    const b = project({ lat: 7, lng: -74 }, 7);
    expect(b.x).toBeGreaterThan(a.x);
    // Pixel y grows downward, so the point farther north has the smaller y.
    expect(b.y).toBeLessThan(a.y);
    // At zoom 7 the world is 256 * 2^7 = 32768 pixels wide, so one pixel spans 360 / 32768 =
    // 0.010986 degrees.
    expect(unproject(a.x + 1, a.y, 7).lng - -75).toBeCloseTo(360 / (256 * 128), 9);
  });

  // On a 400 by 300 canvas the centre falls on pixel (200, 150), from which the expected positions
  // below are counted.
  const VISTA = { center: { lat: 6.2442, lng: -75.5812 }, zoom: 7, w: 400, h: 300 };

  it.each([
    ['the centre is the canvas middle', VISTA, VISTA.center, { x: 200, y: 150 }],
    ['east of the centre is right of the middle', VISTA, { lat: 6.2442, lng: -75.5812 + 360 / 256 / 128 * 50 }, { x: 250, y: 150 }],
    ['across the date line, the short way round', { ...VISTA, center: { lat: 0, lng: 179.9 } }, { lat: 0, lng: -179.9 }, null],
  ])('screen points: %s', (_caso, v, p, esperado) => {
    const q = toScreen(v, p);
    if (esperado) {
      expect(q.x).toBeCloseTo(esperado.x, 6);
      expect(q.y).toBeCloseTo(esperado.y, 6);
    } else {
      // 0.2 degrees east at zoom 7 is some 18 px, not a world away.
      expect(q.x - 200).toBeCloseTo((0.2 / 360) * 256 * 128, 6);
    }
    // The way back must wrap as well: the pixel 0.2 degrees east of 179.9 has to read as -179.9,
    // not as 180.1.
    const back = toLatLng(v, q.x, q.y);
    expect(back.lat).toBeCloseTo(p.lat, 9);
    expect(back.lng).toBeCloseTo(p.lng, 9);
  });

  it.each([
    ['zooming in keeps the point under the finger', { x: 320, y: 60 }, 9, 9],
    ['zoom stops at 20', { x: 10, y: 290 }, 25, 20],
    ['zoom stops at 1', { x: 200, y: 150 }, -3, 1],
  ])('%s', (_caso, at, next, zoom) => {
    const bajo = toLatLng(VISTA, at.x, at.y);
    const r = zoomAround(VISTA, at, next);
    expect(r.zoom).toBe(zoom);
    // Laying r over VISTA gives the view after the zoom. The same pixel must still show the same
    // ground, also when the requested zoom was cut to 20 or 1.
    const luego = toLatLng({ ...VISTA, ...r }, at.x, at.y);
    expect(luego.lat).toBeCloseTo(bajo.lat, 9);
    expect(luego.lng).toBeCloseTo(bajo.lng, 9);
  });

  it.each([
    [0, { lat: 0, lng: 0 }, 2],
    [0.25, { lat: 1.25, lng: -2.5 }, 3.25],
    [0.5, { lat: 5, lng: -10 }, 7],
    [1, { lat: 10, lng: -20 }, 12],
  ])('a camera move %s of the way, eased', (t, center, zoom) => {
    // Centre and zoom share one eased fraction: at t = 0.25 it is 0.125, so the latitude is 1.25
    // of 10 and the zoom 2 + 0.125 * 10 = 3.25.
    expect(cameraAt({ center: { lat: 0, lng: 0 }, zoom: 2 }, { center: { lat: 10, lng: -20 }, zoom: 12 }, t)).toEqual({ center, zoom });
  });
});

describe('where the map picker starts', () => {
  it.each([
    ['a stored point: marked, picked as given', '6.2442', '-75.5812',
      { center: { lat: 6.2442, lng: -75.5812 }, zoom: 7, marker: { lat: 6.2442, lng: -75.5812 }, picked: { lat: '6.2442', lng: '-75.5812' } }],
    ['no point: the whole world, nothing picked', 'null', 'null', { center: { lat: 0, lng: 0 }, zoom: 2, marker: null, picked: { lat: '', lng: '' } }],
    ['a latitude out of range is no point', '91', '0', { center: { lat: 0, lng: 0 }, zoom: 2, marker: null, picked: { lat: '', lng: '' } }],
    ['half a point is no point', '6.2', undefined, { center: { lat: 0, lng: 0 }, zoom: 2, marker: null, picked: { lat: '', lng: '' } }],
  ])('%s', (_caso, lat, lng, inicio) => {
    // A point counts only when both texts are valid. The marker then holds numbers, while picked
    // keeps the original texts.
    expect(inicioDelMapa(lat, lng)).toEqual(inicio);
  });

  it.each([
    ['numbers', { geometry: { location: { lat: 4.711, lng: -74.0721 } } }, { lat: 4.711, lng: -74.0721 }],
    ['number texts', { geometry: { location: { lat: '4.7', lng: '-74' } } }, { lat: 4.7, lng: -74 }],
    ['no location', { formatted_address: 'x' }, undefined],
    ['half a location', { geometry: { location: { lat: 4.7 } } }, undefined],
  ])('a search result with %s', (_caso, r, punto) => {
    // Each axis may come as a number or a text, but both are needed: a latitude alone gives
    // undefined, not a longitude of zero.
    expect(puntoDeResultado(r as GoogleResult)).toEqual(punto);
  });
});

// Done against the development backend's geocoder.
describe('naming the picked point', () => {
  let srv: DevServer;
  beforeAll(async () => {
    srv = await startDevServer();
    // The address is known only once the server has started, and config must hold it before a case
    // sends its request.
    config.backendHost = srv.url;
    config.geocodeBase = '';
  });
  afterAll(async () => {
    await srv.close();
  });

  it.each([
    ['a point in a city closes with its address and the picked texts', { lat: '6.2442', lng: '-75.5812' }, 'elegida', [CARGANDO, TRAS_GEOCODIFICAR]],
    ['nothing picked asks for a mark, without asking the geocoder', { lat: '', lng: '' }, 'Marque la ubicación en el mapa', []],
    ['a point at sea has no address', { lat: '0.0', lng: '-30.0' }, 'No se encontró una dirección para el punto marcado', [CARGANDO, TRAS_GEOCODIFICAR]],
  ])('%s', async (_caso, picked, esperado, modos) => {
    // Collects the modes reported through the callback, in order; an empty pick must report none.
    const cambios: unknown[] = [];
    const r = await nombrarPunto(new GoogleServices(), picked, (m) => cambios.push(m));
    if (esperado === 'elegida') {
      // Only the address is matched loosely. The coordinates must be the picked texts themselves,
      // not numbers turned back into text.
      expect(r).toEqual({ elegida: { tx_ubicacion: expect.stringContaining('Medellín'), tx_latitud: picked.lat, tx_longitud: picked.lng } });
    } else {
      expect(r).toEqual({ aviso: esperado });
    }
    expect(cambios).toEqual(modos);
  });
});
