// The bare pages, built with the app's own Vite config into a folder of their own and served by the site's code under
// /app/, as the app is: index.html (one View, one Text) and scroll.html (the home sections in a plain list).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from '../../e2e/harness.testkit';
import { startSite, type RunningSite } from '../../site/src/server';

export interface BareSite extends RunningSite {
  close(): Promise<void>;
}

export async function startBareSite(): Promise<BareSite> {
  const root = join(ROOT, 'bench', 'bare');
  const outDir = mkdtempSync(join(tmpdir(), 'nuvisra-bare-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { index: join(root, 'index.html'), scroll: join(root, 'scroll.html') } } },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-bare-data-'));
  const site = await startSite({ port: 0, dataDir, appDir: outDir, log: false });
  return {
    ...site,
    async close() {
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
