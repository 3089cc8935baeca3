// npm run serve runs this: the built app and the real site's paths on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './src/server';

/** What is in flight when the server is told to stop may take this long to finish. */
const DRAIN_MS = 10_000;

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = process.env.NUVISRA_APP_DIR || join(root, 'dist');
const upstream = process.env.NUVISRA_UPSTREAM;
const port = Number(process.env.PORT ?? 8080);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!upstream) fail('NUVISRA_UPSTREAM must name the site the app talks to, e.g. NUVISRA_UPSTREAM=https://site.example npm run serve');
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}".`);
if (!existsSync(join(appDir, 'index.html'))) fail(`The app is not built in ${appDir} (npm run build).`);

let server;
try {
  server = await startServer({
    upstream,
    appDir,
    port,
    host: process.env.HOST || '127.0.0.1',
    logger: true,
    errorReportingDsn: process.env.VITE_ERROR_REPORTING_DSN || undefined,
    trustProxy: process.env.NUVISRA_TRUST_PROXY || undefined,
    publicOrigin: process.env.NUVISRA_PUBLIC_ORIGIN || undefined,
    upstreamAliases: (process.env.NUVISRA_UPSTREAM_ALIASES ?? '').split(/[\s,]+/).filter(Boolean),
  });
} catch (e) {
  fail(`The server did not start: ${(e as Error).message}`);
}
const running = server;
running.app.log.info(`serving ${appDir} at ${running.url}/app/, forwarding the site's paths to ${upstream}`);
const publicOrigin = process.env.NUVISRA_PUBLIC_ORIGIN || running.url;
running.app.log.info(`the site's addresses in its API replies are rewritten to ${publicOrigin}`);
if (!process.env.NUVISRA_PUBLIC_ORIGIN && process.env.HOST && !['127.0.0.1', 'localhost', '::1'].includes(process.env.HOST)) {
  running.app.log.warn(`NUVISRA_PUBLIC_ORIGIN is not set: viewers elsewhere cannot reach ${running.url}; set it to the origin they open`);
}

let stopping = false;
function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  running.app.log.info(`${signal}: finishing what is in flight`);
  // Whatever is still open then is cut off; the process ends well all the same.
  setTimeout(() => {
    running.app.server.closeAllConnections();
    process.exit(0);
  }, DRAIN_MS).unref();
  running.close().then(
    () => process.exit(0),
    () => process.exit(0),
  );
}
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
