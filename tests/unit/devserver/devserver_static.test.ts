/*
 * Checks how the server delivers a built site: which files get compressed copies, which form of a
 * file a request receives, how it may be cached and how a miss is answered. Setup writes a small
 * dist folder into a temporary directory, runs precompress over it and then builds the server on
 * the result, in that order. Requests go through inject, so no port is opened. The tests only
 * read, which lets them share one folder and one app.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../devserver/app.ts';
import { precompress } from '../../../scripts/precompress.ts';

// A built folder in miniature: the HTML, a hashed script, a small public file and an image.
const script = 'export const filas = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, nombre: 'Producto ' + i }))) + ';\n';
const html = '<!doctype html><html lang="es-ES"><head><title>Tienda</title></head><body>' + '<div class="x"></div>'.repeat(80) + '</body></html>';
/**
 * Only six bytes, so a compressed copy would be larger than the file and none should be made.
 */
const favicon = '<svg/>';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, 'assets', 'index-Ab_9-xYz.js'), script);
  // 4096 equal bytes would shrink very well, so the absence of a copy shows that images are left
  // out by type and not for lack of gain.
  writeFileSync(join(dist, 'assets', 'logo-Qw3rty12.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'favicon.svg'), favicon);
  precompress(dist);
  app = await buildServer({ dbFile: join(dir, 'dev.sqlite'), distDir: dist });
});
afterAll(async () => {
  // The app is closed before its folder goes, since the database file lies in there too.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days. This is expected only for hashed names under assets, where new
 * content comes under a new name. The HTML and the favicon keep their names, so they must be
 * revalidated.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('built files', () => {
  it('has compressed copies of text files only, and only where they help', () => {
    const dist = join(dir, 'dist');
    expect(existsSync(join(dist, 'assets', 'index-Ab_9-xYz.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'index.html.gz'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'logo-Qw3rty12.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'favicon.svg.br'))).toBe(false);
  });

  it.each([
    ['the script, Brotli taken', '/assets/index-Ab_9-xYz.js', 'gzip, deflate, br', 'br', script, IMMUTABLE, 'javascript'],
    ['the script, gzip only', '/assets/index-Ab_9-xYz.js', 'gzip, deflate', 'gzip', script, IMMUTABLE, 'javascript'],
    ['the script, nothing taken', '/assets/index-Ab_9-xYz.js', undefined, undefined, script, IMMUTABLE, 'javascript'],
    ['the HTML', '/', 'gzip, br', 'br', html, 'no-cache', 'text/html'],
    ['the HTML by name', '/index.html', 'gzip', 'gzip', html, 'no-cache', 'text/html'],
    ['a small public file', '/favicon.svg', 'gzip, br', undefined, favicon, 'no-cache', 'image/svg+xml'],
  ])('%s', async (_name, url, accept, encoding, body, cache, type) => {
    // The row without an accepted encoding sends no header at all, which is not the same as
    // sending an empty one.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected even on uncompressed replies: without it a shared cache could hand one client's
    // form of the file to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toContain(type);
    // The payload arrives still encoded, so it is unpacked here and compared with the text written
    // during setup.
    const raw = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString()).toBe(body);
  });
});

describe('revalidation and misses', () => {
  it('answers a known version with 304 and no body', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Repeats the same accept-encoding, so that the ETag is compared for the same form of the
    // page.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('honours an encoding refused with q=0', async () => {
    // Brotli is named but has weight 0, which means not acceptable. Merely looking for "br" in the
    // header would choose it wrongly.
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab_9-xYz.js', headers: { 'accept-encoding': 'br;q=0, gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  // The second URL ends in a cut-off percent escape, so it cannot be decoded and is a bad request,
  // not a missing page.
  it.each([['/assets/nada-Ab_9-xYz.js', 404], ['/%E0%A4%A', 400], ['/tienda/nada', 404]])('%s is the JSON refusal', async (url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
  });
});
