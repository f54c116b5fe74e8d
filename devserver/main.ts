// Development backend: serves the built app (dist/) and the backend operations on one port.
import { join } from 'node:path';
import { buildServer } from './app.ts';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 3000);
const dbFile = process.env.DEV_DB ?? join(root, 'devserver', 'data', 'dev.sqlite');

const app = await buildServer({ dbFile, distDir: join(root, 'dist'), logger: process.env.DEV_LOG === '1', publicUrl: process.env.PUBLIC_URL });
/**
 * Bound to loopback, so other machines can't connect directly.
 */
const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`devserver listening on ${address} (database ${dbFile})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once: the first signal closes the server and exits with 0, or 1 if closing
  // fails, while a repeat of the same signal gets Node's default handling and ends the process.
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
