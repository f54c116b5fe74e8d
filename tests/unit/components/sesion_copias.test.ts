/*
 * Checks the functions that rewrite the session as JSON text after an address, photo or e-mail
 * change. Each case runs one writer on the same loosely typed record, then compares the order of
 * the keys, the fields that writer changes and the ones it carries over. The writers are wrapped
 * in closures because their arguments differ while the checks are shared.
 */
import { describe, expect, it } from 'vitest';
import { sesionAplicada, sesionEditada, sesionSinEntrega } from '../../../src/components/dir_entrega';
import type { UsuarioSesion } from '../../../src/utilities/contrato';
import { sesionConFoto, sesionCorreoVerificado } from '../../../src/utilities/perfil';

// Each text-form writer of the session record in its own key order; readers that compare the stored text
// (or forward it as form fields) rely on it.

const COMUN = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
];
/**
 * The same sixteen keys as COMUN, with in_correo_verified ahead of co_ciudad.
 */
const VERIFICADO_ANTES = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'in_correo_verified', 'co_ciudad', 'tx_simbolo_moneda',
];
/**
 * Here in_correo_verified moves to the very end.
 */
const VERIFICADO_AL_FINAL = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat', 'tx_lng',
  'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'tx_simbolo_moneda', 'in_correo_verified',
];

// A stored record as a login leaves it: numbers, a null, a missing key, the terms flag, in another order.
const SESION = {
  in_terminos_condiciones: 'false', tx_simbolo_moneda: '$', in_correo_verified: 'false', co_ciudad: 1, tx_pais: 'Colombia', co_direc: 4, tx_direccion: 'Calle 10', tx_lng: '-75.5676', tx_lat: '6.2087', tx_ciudad: 'Medellín',
  co_credencial: 1001, tx_ruta_foto: null, co_pais: 1, in_recover_pass: 'true', token: 'tk',
} as unknown as UsuarioSesion;

describe('session rewrites', () => {
  // The record starts with in_recover_pass at "true"; each writer sets it to "false" except the
  // e-mail confirmation, which keeps it. Editing an address keeps co_direc, the number 4 becoming
  // "4", while deleting it empties that field.
  it.each([
    ['applying an address', () => sesionAplicada(SESION, { tx_ciudad: 'Bogotá', tx_direccion_entrega: 'Cra 7', co_ciudad_entrega: '2', tx_simbolo_moneda: '$' }, '5'), COMUN,
      { tx_ciudad: 'Bogotá', tx_direccion: 'Cra 7', co_direc: '5', co_ciudad: '2', in_recover_pass: 'false' }],
    ['deleting the current address', () => sesionSinEntrega(SESION), VERIFICADO_ANTES,
      { tx_ciudad: '', tx_direccion: '', co_direc: '', co_ciudad: '', in_recover_pass: 'false' }],
    ['editing the current address', () => sesionEditada(SESION, 'Calle 11', '3'), VERIFICADO_ANTES,
      { tx_direccion: 'Calle 11', co_ciudad: '3', co_direc: '4', in_recover_pass: 'false' }],
    ['a new photo', () => sesionConFoto(SESION, 'http://x/fotos/1.png'), VERIFICADO_ANTES,
      { tx_ruta_foto: 'http://x/fotos/1.png', co_ciudad: '1', in_recover_pass: 'false' }],
    ['a photo reply without an address', () => sesionConFoto(SESION, undefined), VERIFICADO_ANTES,
      { tx_ruta_foto: 'null', in_recover_pass: 'false' }],
    ['the e-mail code confirmed', () => sesionCorreoVerificado(SESION), VERIFICADO_AL_FINAL,
      { in_correo_verified: 'true', in_recover_pass: 'true', tx_ruta_foto: 'null' }],
  ])('%s', (_caso, escribir, orden, cambios) => {
    const record = JSON.parse(escribir()) as Record<string, unknown>;
    // The exact list also proves that in_terminos_condiciones, present in SESION, is dropped by
    // each writer.
    expect(Object.keys(record)).toEqual(orden);
    // SESION has no tx_ruta_img, and the gap comes out as the text "null"; the numbers 1001 and 1
    // become text too.
    expect(record).toMatchObject({ ...cambios, token: 'tk', co_credencial: '1001', co_pais: '1', tx_ruta_img: 'null' });
    // This also covers keys not named above, such as tx_nombre, which is missing from SESION: left
    // undefined, it would have vanished from the JSON.
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
  });
});
