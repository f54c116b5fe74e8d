import { describe, expect, it } from 'vitest';
import { fechaVisto } from '../../../src/components/c_detalle_producto';
import { config } from '../../../src/config';
import { direccionImagen } from '../../../src/utilities/imagen';

describe('view date', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-3-5 9:7:2'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-1-1 0:0:0'],
  ])('%s is written %s', (d, text) => {
    expect(fechaVisto(d)).toBe(text);
  });
});

describe('image addresses', () => {
  it.each([
    ['https://cdn.example/p/1.png', 'https://cdn.example/p/1.png'],
    [' HTTP://cdn.example/p/1.png ', 'HTTP://cdn.example/p/1.png'],
    ['/img/producto/101.svg', config.backendHost + '/img/producto/101.svg'],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['file:///etc/passwd', null],
    ['img/1.png', null],
    ['', null],
    [null, null],
    [12, null],
  ])('%j shows %j', (v, shown) => {
    expect(direccionImagen(v)).toBe(shown);
  });
});
