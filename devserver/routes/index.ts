import type { FastifyPluginAsync } from 'fastify';
import google from './google.ts';
import oidc from './oidc.ts';
import pedidos from './pedidos.ts';
import push from './push.ts';

// Extra route modules (Google sign-in, OpenID issuer, development push...). Keep this list additive.
export const routes: FastifyPluginAsync[] = [google, oidc, push, pedidos];

export default routes;
