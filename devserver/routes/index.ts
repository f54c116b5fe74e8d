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

// Extra route modules (Google sign-in, OpenID issuer, development push...). Keep this list additive.
export const routes: FastifyPluginAsync[] = [cuenta, catalogo, perfil, pedidos, direcciones, imagenes, google, oidc, push];

export default routes;
