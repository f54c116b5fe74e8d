/*
 * Builds a development backend on a temporary database and wraps its form, query, login and
 * session calls so that a test reads parsed JSON in one line. Requests go through inject, so no
 * port is opened, and the caller owns the returned object and must call its close. The request
 * helpers return the body without looking at the status, so a refusal arrives as data to assert
 * on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../devserver/app.ts';
import { md5 } from '../../devserver/security.ts';

export { md5 };

/** A development backend driven in-process (no socket), with a fresh database. */
export async function inProcess(): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-unit-'));
  const app = await buildServer({ dbFile: join(dir, 'dev.sqlite') });
  return {
    app,
    async close() {
      // The server closes before its folder is removed, since the database file lies inside that
      // folder.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export async function post(app: FastifyInstance, path: string, fields: Record<string, string>, token?: string): Promise<Json> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...(token ? { authorization: token } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

export async function get(app: FastifyInstance, path: string, query: Record<string, string>, token?: string): Promise<Json> {
  const q = new URLSearchParams(query).toString();
  const res = await app.inject({ method: 'GET', url: path + (q ? '?' + q : ''), headers: token ? { authorization: token } : {} });
  return res.json();
}

export async function login(app: FastifyInstance, user: string, pass = 'demo1234', token_firebase = 'null'): Promise<Json> {
  // The password is sent as its MD5 digest, so callers pass plain text; token_firebase defaults to
  // the string 'null', not a null value.
  return post(app, '/tienda/loginappecommers', { user, pass: md5(pass), token_firebase });
}

export async function sessionOf(app: FastifyInstance, user: string): Promise<Json> {
  return (await app.inject({ method: 'GET', url: '/dev/session?user=' + user })).json();
}

export const PRODUCT_QUERY = {
  co_pais: '1', co_ciudad: '1', tx_search: '', in_favoritos: 'false', in_visto: 'false', items: '[]', limit: '10',
  offset: '0', co_categoria: 'null', items_vistos: '[]',
};
