import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
import { codigoPais, GoogleServices, type GoogleResult } from '../../../src/services/google_services';
import { toastQueue } from '../../../src/utilities/toastnotify';
import { vaciarToasts } from '../support/app_db';

const country = (short_name: string, types = ['country', 'political']) => ({ long_name: short_name, short_name, types });
const city = { long_name: 'Quito', short_name: 'Quito', types: ['locality', 'political'] };

describe('country code of a reverse geocoding', () => {
  it.each<[string, GoogleResult[] | undefined, string | undefined]>([
    ['the country component of the first result', [{ address_components: [city, country('EC')] }], 'EC'],
    ['the last of two country components', [{ address_components: [country('EC'), city, country('CO')] }], 'CO'],
    ['types in another order are not a country', [{ address_components: [country('EC', ['political', 'country'])] }], undefined],
    ['a country type alone is not enough', [{ address_components: [country('EC', ['country'])] }], undefined],
    ['only the first result counts', [{ address_components: [city] }, { address_components: [country('EC')] }], undefined],
    ['at sea: a result without a country', [{ formatted_address: 'Pacific Ocean', address_components: [] }], undefined],
    ['at sea: no result at all', [], undefined],
    ['no list', undefined, undefined],
  ])('%s', (_name, results, expected) => {
    expect(codigoPais(results)).toBe(expected);
  });
});

describe('geocoding and place search client', () => {
  let server: Server;
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  const seen: URL[] = [];
  const saved = { ...config };

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(new URL(req.url ?? '/', 'http://x'));
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    Object.assign(config, { mapsKey: 'k-1', geocodeBase: base, placesBase: base + '/' });
  });

  afterAll(async () => {
    Object.assign(config, saved);
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    vaciarToasts();
    seen.length = 0;
  });

  it('reverse geocoding asks for key, language "en" and latlng, in that order', async () => {
    reply = { status: 200, body: JSON.stringify({ status: 'OK', results: [{ formatted_address: 'X' }] }) };
    const r = await new GoogleServices().GeoCode('-0.18', '-78.46');
    expect(r).toEqual({ success: true, data: [{ formatted_address: 'X' }] });
    expect(seen[0].pathname).toBe('/maps/api/geocode/json');
    expect([...seen[0].searchParams]).toEqual([
      ['key', 'k-1'],
      ['language', 'en'],
      ['latlng', '-0.18,-78.46'],
    ]);
  });

  it('a place text with spaces, "&" and "#" arrives as one query value', async () => {
    reply = { status: 200, body: JSON.stringify({ results: [] }) };
    await new GoogleServices().PleaceTextSearch('Av. 6 de Diciembre & Colón #2');
    expect(seen[0].pathname).toBe('/maps/api/place/textsearch/json');
    expect([...seen[0].searchParams]).toEqual([
      ['key', 'k-1'],
      ['query', 'Av. 6 de Diciembre & Colón #2'],
    ]);
  });

  it.each<[string, { status: number; body: string }, { success: boolean; data?: unknown }, string[]]>([
    ["Google's own error status is still a success", { status: 200, body: '{"status":"REQUEST_DENIED","results":[]}' }, { success: true, data: [] }, []],
    ['a reply without results', { status: 200, body: '{"status":"ZERO_RESULTS"}' }, { success: true, data: undefined }, []],
    ['another HTTP status', { status: 500, body: '{}' }, { success: false }, ['Falló servicio place de google']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { success: false }, ['Conexión Fallida']],
  ])('%s', async (_name, r, expected, toasts) => {
    reply = r;
    expect(await new GoogleServices().PleaceTextSearch('x')).toEqual(expected);
    expect(toastQueue.pending().map((b) => b.mensaje)).toEqual(toasts);
  });

  it('no connection: "Conexión Fallida" as an error, never an exception', async () => {
    const base = config.geocodeBase;
    config.geocodeBase = 'http://127.0.0.1:9';
    try {
      expect(await new GoogleServices().GeoCode('1', '2')).toEqual({ success: false });
      expect(toastQueue.pending().map((b) => [b.mensaje, b.title])).toEqual([['Conexión Fallida', 'Error']]);
    } finally {
      config.geocodeBase = base;
    }
  });
});
