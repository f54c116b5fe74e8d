// A development backend in a process of its own, so the load the benchmark sends does not share its event
// loop: `node --import tsx bench/serve.ts DIST DB` prints the address it listens on.
import { buildServer } from '../devserver/app.ts';

const [distDir, dbFile] = process.argv.slice(2);
const app = await buildServer({ dbFile, distDir, logger: false });
console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
