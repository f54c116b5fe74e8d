import type { FastifyPluginAsync } from 'fastify';
import catalogo from './catalogo.ts';
import cuenta from './cuenta.ts';
import direcciones from './direcciones.ts';
import google from './google.ts';
import imagenes from './imagenes.ts';
import oidc from './oidc.ts';
import pedidos from './pedidos.ts';
import perfil from './perfil.ts';
import push from './push.ts';

// The route plugins of every area but the development paths, which take the server's tools (app.ts).
export const routes: FastifyPluginAsync[] = [cuenta, catalogo, perfil, pedidos, direcciones, imagenes, google, oidc, push];
