// npm start: install what is missing, build the app, then run the stand-in site that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const site = spawn(bin('tsx'), [join(root, 'site', 'main.ts')], { cwd: root, stdio: 'inherit' });
const stop = () => site.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
site.on('exit', (code) => process.exit(code ?? 0));
