import { describe, expect, it } from 'vitest';
import { project, unproject } from '../../../src/platform/map_view';
import { coordenada, textoDecimal } from '../../../src/utilities/googlemap';

describe('coordinates of the map picker', () => {
  it.each([
    [-2.170998, '-2.170998'],
    [10, '10.0'],
    [0, '0.0'],
    [-75.5812, '-75.5812'],
    [0.0000001, '0.0000001'],
    [6.244199999999999, '6.244199999999999'],
  ])('%s reads back as the text %s', (n, text) => {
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
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('north is up and east is right; a pixel at zoom 7 is about 0.011 degrees of longitude', () => {
    const a = project({ lat: 6, lng: -75 }, 7);
    const b = project({ lat: 7, lng: -74 }, 7);
    expect(b.x).toBeGreaterThan(a.x);
    expect(b.y).toBeLessThan(a.y);
    expect(unproject(a.x + 1, a.y, 7).lng - -75).toBeCloseTo(360 / (256 * 128), 9);
  });
});
