// Gzip size of the JavaScript the browser must fetch before the app can start (entry plus preloaded chunks).
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const TARGET_KB = 170;

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);
const files = [...new Set([...scripts, ...preloads])];

let raw = 0;
let gz = 0;
for (const src of files) {
  const buf = readFileSync(join(dist, src.replace(/^\/app\//, '')));
  const g = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += g;
  console.log(`  ${src}: ${(buf.length / 1024).toFixed(1)} kB, ${(g / 1024).toFixed(1)} kB gzip`);
}
console.log(`entry JavaScript: ${(raw / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzip (target ≤ ${TARGET_KB} kB gzip)`);
