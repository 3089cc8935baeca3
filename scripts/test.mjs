// npm test: install what is missing (Chromium, Firefox ESR, WebKitGTK's driver and Xvfb included), type-check, build,
// then run every test.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureEngines } from './ensure-engines.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
ensureEngines();

const bin = (name) => join(root, 'node_modules', '.bin', name);
function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(r.status ?? 1);
  }
}

run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('build', bin('vite'), ['build', '--logLevel', 'warn']);
run('tests', bin('vitest'), ['run', ...process.argv.slice(2)]);
