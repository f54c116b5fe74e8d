/*
 * Checks the form rules used at sign-in and registration: required fields, e-mail, passwords, the
 * MD5 digest and the city search. Validators return the message to show, or null when the value
 * passes. The cases mostly sit at the edges of a rule, where a small change of order, trimming or
 * case handling would alter the answer.
 */
import { describe, expect, it } from 'vitest';
import { CiudadModel } from '../../../src/components/comun/ciudad_model';
import { md5 } from '../../../src/utilities/md5';
import {
  cambioPassValidator, eleccionRequerida, EMAIL_PATTERN, emailValidator, passwordValidator, requerido,
} from '../../../src/utilities/validators';

describe('required field', () => {
  // Text is not trimmed, so spaces alone count as filled in.
  it.each([
    ['', 'Campo requerido'],
    ['   ', null],
    ['x', null],
  ])('%j -> %j', (text, expected) => {
    expect(requerido(text)).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('no choice (%j) is refused', (v) => {
    expect(eleccionRequerida(v)).toBe('Campo requerido');
  });

  // The number 0 is a real choice, so a plain truthiness test would wrongly refuse it.
  it.each([['1'], [1], [0]])('a choice (%j) passes', (v) => {
    expect(eleccionRequerida(v)).toBeNull();
  });
});

describe('e-mail validator', () => {
  it('keeps the backend forms\' pattern character for character', () => {
    // String.raw keeps the backslashes as written; in an ordinary literal '\.' would lose its
    // backslash and the comparison would fail.
    const documented = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;
    expect(EMAIL_PATTERN).toBe(documented);
    expect(EMAIL_PATTERN).toHaveLength(153);
  });

  // Accented letters are accepted before the @ but not in the domain, whose last part needs at
  // least two letters. Surrounding spaces are refused, not trimmed, and a missing value is treated
  // like an empty one.
  it.each([
    ['juan.perez@correo.com', null],
    ['a@b.co', null],
    ['ana@sub.correo-x.es', null],
    ['usuario@[192.168.0.1]', null],
    ['"juan perez"@correo.com', null],
    ['juán@correo.com', null],
    ['', 'Campo requerido'],
    [undefined, 'Campo requerido'],
    ['juan@correo', 'Correo invalido'],
    ['juan@correo.c', 'Correo invalido'],
    ['juan perez@correo.com', 'Correo invalido'],
    ['juan@cor reo.com', 'Correo invalido'],
    [' juan@correo.com', 'Correo invalido'],
    ['juan@correo.com ', 'Correo invalido'],
    ['juan..perez@correo.com', 'Correo invalido'],
    ['.juan@correo.com', 'Correo invalido'],
    ['juan.@correo.com', 'Correo invalido'],
    ['juan@correó.com', 'Correo invalido'],
    ['juan@@correo.com', 'Correo invalido'],
    ['juancorreo.com', 'Correo invalido'],
  ])('%j -> %j', (text, expected) => {
    expect(emailValidator(text)).toBe(expected);
  });
});

describe('password rules', () => {
  it.each([
    ['', 'Campo requerido'],
    ['12345', 'Mínimo 6 cracteres.'],
    ['123456', null],
    ['      ', null],
  ])('registration %j -> %j', (text, expected) => {
    expect(passwordValidator(text)).toBe(expected);
  });

  // The order is empty, then mismatch, then length: 'abcde' against 'abcdef' reports the mismatch
  // although it is also too short. The comparison is exact, including case and trailing spaces.
  it.each([
    ['', '', 'Campo requerido'],
    ['', 'abcdef', 'Campo requerido'],
    ['abc', 'abc', 'Mínimo 6 cracteres.'],
    ['abcdef', 'abcde', 'Las contraseñas deben ser iguales'],
    ['abcde', 'abcdef', 'Las contraseñas deben ser iguales'],
    ['Abcdef', 'abcdef', 'Las contraseñas deben ser iguales'],
    ['abcdef ', 'abcdef', 'Las contraseñas deben ser iguales'],
    ['abcdef', 'abcdef', null],
  ])('change pair %j against %j -> %j', (value, other, expected) => {
    expect(cambioPassValidator(value, other)).toBe(expected);
  });
});

describe('md5 of the UTF-8 text', () => {
  // The ñ takes two bytes in UTF-8, so hashing character codes would give another digest for
  // 'contraseña' while '123456' stayed the same.
  it.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['contraseña', '4c882dcb24bcb1bc225391a602feca7c'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('%j -> %s', (text, hex) => {
    expect(md5(text)).toBe(hex);
  });
});

describe('city filter', () => {
  const ciudades = CiudadModel.fromJsonList([
    { co_ciudad: '1', tx_ciudad: 'Bogotá' },
    { co_ciudad: '2', tx_ciudad: 'Medellín' },
    { co_ciudad: '3', tx_ciudad: 'Cali' },
  ]);
  const buscar = (f: string) => ciudades.filter((c) => c.userFilterByCreationDate(f)).map((c) => c.txCiudad);

  // The filter matches anywhere in the name and ignores case but not accents: 'li' finds Cali and
  // not Medellín, and 'lí' the reverse. An empty filter keeps the whole list in order.
  it.each([
    ['', ['Bogotá', 'Medellín', 'Cali']],
    ['bog', ['Bogotá']],
    ['BOG', ['Bogotá']],
    ['otá', ['Bogotá']],
    ['OTÁ', ['Bogotá']],
    ['bogota', []],
    ['medellin', []],
    ['li', ['Cali']],
    ['lí', ['Medellín']],
    ['x', []],
  ])('%j finds %j', (filtro, esperadas) => {
    expect(buscar(filtro)).toEqual(esperadas);
  });

  it('refuses a city whose values are not texts', () => {
    // The name is valid here, so the numeric code alone must cause the throw; it is not converted
    // to text.
    expect(() => CiudadModel.fromJson({ co_ciudad: 1, tx_ciudad: 'Cali' })).toThrow();
  });
});
