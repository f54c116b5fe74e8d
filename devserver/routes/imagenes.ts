import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { bannerImage, flagImage, iconImage, productImage } from '../images.ts';
import { imagenesRepo } from '../repos/imagenes.ts';

// Drawn pictures of the demo catalogue, and the customers' uploaded photos.

const plugin: FastifyPluginAsync = async (app) => {
  const repo = imagenesRepo(app.tienda.db);
  const send = (reply: FastifyReply, body: Buffer | string | undefined) => {
    if (body === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Imagen no encontrada');
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(body);
  };
  // Each kind's lookup is prepared once; the drawing is cached by the name's text, so a renamed row draws anew.
  const picture = (lookup: (id: string) => string | undefined, draw: (name: string) => string) => {
    const drawn = new Map<string, string>();
    return (id: string): string | undefined => {
      const n = lookup(id);
      if (n === undefined) return undefined;
      let body = drawn.get(n);
      if (body === undefined) {
        // The demo catalogue is small; a bound keeps a long-lived backend's memory flat all the same.
        if (drawn.size >= 1000) drawn.clear();
        drawn.set(n, (body = draw(n)));
      }
      return body;
    };
  };
  const routes: [string, (id: string) => string | undefined][] = [
    ['producto', picture(repo.nombres('producto'), productImage)],
    ['categoria', picture(repo.nombres('categoria'), (n) => bannerImage(n, false))],
    ['icono', picture(repo.nombres('categoria'), iconImage)],
    ['banner', picture(repo.nombres('banner'), (n) => bannerImage(n, true))],
    ['receta', picture(repo.nombres('receta'), (n) => bannerImage(n, true))],
  ];
  // Until the next write, a picture is looked up once.
  const recuerdo = app.tienda.recuerdo;
  for (const [kind, draw] of routes) {
    app.get<{ Params: { id: string } }>(`/img/${kind}/:id.svg`, (req, reply) =>
      send(reply, recuerdo.leer(`/img/${kind}/${req.params.id}`, () => {
        const body = draw(req.params.id);
        return body === undefined ? undefined : Buffer.from(body);
      })));
  }
  const flag = picture(repo.nombres('bandera'), flagImage);
  app.get<{ Params: { id: string } }>('/img/bandera/:id.svg', (req, reply) => send(reply, flag(req.params.id.toUpperCase())));
  app.get<{ Params: { name: string } }>('/fotos/:name', (req, reply) => {
    const row = repo.foto(req.params.name);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Foto no encontrada');
    return reply.type(row.tx_tipo).header('x-content-type-options', 'nosniff').send(row.bl_datos);
  });
};

export default plugin;
