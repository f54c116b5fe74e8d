/*
 * Checks how the map picker turns coordinates into text, pixels, a start view and an address. The
 * first groups call plain functions with fixed inputs and need no server. The last group runs
 * nombrarPunto through a real GoogleServices, so it first starts a development server and points
 * the shared config at it, and closes the server when done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARGANDO, inicioDelMapa, nombrarPunto, puntoDeResultado, TRAS_GEOCODIFICAR } from '../../src/components/map_page';
import { config } from '../../src/config';
import { project, unproject } from '../../src/platform/map_view';
import { GoogleServices, type GoogleResult } from '../../src/services/google_services';
import { coordenada, textoDecimal } from '../../src/utilities/googlemap';
import { startDevServer, type DevServer } from './helpers/devserver';

describe('coordinates of the map picker', () => {
  it.each([
    [-2.170998, '-2.170998'],
    [10, '10.0'],
    [0, '0.0'],
    [-75.5812, '-75.5812'],
    [0.0000001, '0.0000001'],
    [6.244199999999999, '6.244199999999999'],
  ])('%s reads back as the text %s', (n, text) => {
    // The texts keep a decimal part even for whole numbers (10 gives '10.0') and do not use an
    // exponent: plain String(0.0000001) would give '1e-7'. The next line checks that no digit is
    // lost on the way back.
    expect(textoDecimal(n)).toBe(text);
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
    // The second argument is the largest size allowed, so '91' fails on range. Number() would turn
    // '' and null into 0, a real coordinate, so undefined has to stand for "no coordinate".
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
    // Nine decimals leave room for floating-point rounding only; an exact match cannot be expected
    // after the trip through pixels.
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('north is up and east is right; a pixel at zoom 7 is about 0.011 degrees of longitude', () => {
    const a = project({ lat: 6, lng: -75 }, 7);
    const b = project({ lat: 7, lng: -74 }, 7);
    expect(b.x).toBeGreaterThan(a.x);
    // Pixel y grows downwards, so the point further north has the smaller y.
    expect(b.y).toBeLessThan(a.y);
    // At zoom 7 the world is 256 * 2^7 = 32768 pixels wide, so one pixel is 360 / 32768, about
    // 0.011 degrees. Subtracting -75 leaves just the step.
    expect(unproject(a.x + 1, a.y, 7).lng - -75).toBeCloseTo(360 / (256 * 128), 9);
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
    // The centre and marker are numbers, while picked keeps the texts as given. One bad or absent
    // half drops both, so a marker is not placed from half a point.
    expect(inicioDelMapa(lat, lng)).toEqual(inicio);
  });

  it.each([
    ['numbers', { geometry: { location: { lat: 4.711, lng: -74.0721 } } }, { lat: 4.711, lng: -74.0721 }],
    ['number texts', { geometry: { location: { lat: '4.7', lng: '-74' } } }, { lat: 4.7, lng: -74 }],
    ['no location', { formatted_address: 'x' }, undefined],
    ['half a location', { geometry: { location: { lat: 4.7 } } }, undefined],
  ])('a search result with %s', (_caso, r, punto) => {
    expect(puntoDeResultado(r as GoogleResult)).toEqual(punto);
  });
});

// Done against the development backend's geocoder.
describe('naming the picked point', () => {
  let srv: DevServer;
  beforeAll(async () => {
    srv = await startDevServer();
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
    // Collects what nombrarPunto reports through its callback, in order. The expected empty list
    // proves that with nothing picked it ends before reporting any progress.
    const cambios: unknown[] = [];
    const r = await nombrarPunto(new GoogleServices(), picked, (m) => cambios.push(m));
    if (esperado === 'elegida') {
      expect(r).toEqual({ elegida: { tx_ubicacion: expect.stringContaining('Medellín'), tx_latitud: picked.lat, tx_longitud: picked.lng } });
    } else {
      expect(r).toEqual({ aviso: esperado });
    }
    expect(cambios).toEqual(modos);
  });
});
