// npm start runs this: the stand-in site serving the built app, the API and the media on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, startSite } from './src/server';
import { SEED, DEFAULT_DEMO_PASSWORD } from './src/seed/fixtures';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const dataDir = process.env.NUVISRA_DATA || join(REPO_ROOT, '.data');
const appDir = join(REPO_ROOT, 'dist');

let site: Awaited<ReturnType<typeof startSite>>;
try {
  site = await startSite({
    port,
    dataDir,
    appDir,
    log: true,
    demoPassword: process.env.NUVISRA_DEMO_PASSWORD || undefined,
    publicOrigin: process.env.NUVISRA_PUBLIC_ORIGIN || undefined,
    cors: process.env.NUVISRA_CORS !== 'off',
    trustProxy: process.env.NUVISRA_TRUST_PROXY || undefined,
  });
} catch (err) {
  // A setting the site refuses to start with: say which and why, without a stack.
  console.error(`The site did not start: ${(err as Error).message}`);
  process.exit(1);
}

console.log(`Nuvisra is running at ${site.url}/app/`);
if (!existsSync(join(appDir, 'index.html'))) console.log('The app is not built yet (npm run build); the API and media are served all the same.');
const password = process.env.NUVISRA_DEMO_PASSWORD ? 'the password in NUVISRA_DEMO_PASSWORD' : `password "${DEFAULT_DEMO_PASSWORD}"`;
console.log(`Demo accounts (${password}): ${SEED.demoUsers.map((u) => `${u.email}${u.subscribed ? ' (subscribed)' : ''}`).join(', ')}`);
console.log(`Data folder: ${dataDir}`);
if (process.env.NUVISRA_ADMIN_PASSWORD) console.log(`Administrators' page: ${site.url}/admin/`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  await site.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
