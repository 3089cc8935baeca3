// Size of the JavaScript the browser must fetch before the app can start (entry plus preloaded chunks), gzip and as
// the site sends it (the build's Brotli copies).
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, missedCount } from './report.testkit';

const dist = join(import.meta.dirname, '..', 'dist');
const TARGET_KB = 170;

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
/**
 * The pattern wants `rel` ahead of `href` within the tag.
 */
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]);
/**
 * A file that is both loaded and preloaded counts once.
 */
const files = [...new Set([...scripts, ...preloads])];

let raw = 0;
let gz = 0;
let br = 0;
for (const src of files) {
  // The page's URLs start with /app/, which is dropped to get the path inside dist/:
  // `/app/assets/x.js` is read from `dist/assets/x.js`.
  const file = join(dist, src.replace(/^\/app\//, ''));
  const buf = readFileSync(file);
  const g = gzipSync(buf, { level: 9 }).length;
  // With no .br copy the raw size stands in, so the Brotli total then includes uncompressed bytes.
  const b = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : buf.length;
  raw += buf.length;
  gz += g;
  br += b;
  console.log(`  ${src}: ${(buf.length / 1024).toFixed(1)} kB, ${(g / 1024).toFixed(1)} kB gzip, ${(b / 1024).toFixed(1)} kB as sent (Brotli)`);
}
console.log(`entry JavaScript: ${(raw / 1024).toFixed(1)} kB, ${(br / 1024).toFixed(1)} kB as sent`);
// Gzip alone is held to a target; at 1024 bytes a kB, 170 kB is 174,080 bytes.
atMost('entry JavaScript, gzip', gz / 1024, TARGET_KB, 'kB');
if (missedCount() > 0) process.exitCode = 1;
