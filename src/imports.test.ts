// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';
import { extensions } from '../vite.resolve';

/**
 * Every import cycle among the modules under `dir`, each as the files around it: static, type-only and lazy
 * `import()` edges alike, resolved as the build resolves them (`.web` files first).
 */
async function importCycles(dir: string): Promise<string[][]> {
  const { output } = await cruise(['.'], {
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: [{ name: 'no-cycle', severity: 'error', from: {}, to: { circular: true } }] },
    tsPreCompilationDeps: true,
    // What lies outside the folder is not its own code.
    exclude: { path: '^\\.\\./|node_modules' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: { extensions },
  });
  return (output as ICruiseResult).summary.violations
    .filter((v) => v.rule.name === 'no-cycle')
    .map((v) => [v.from, ...(v.cycle ?? []).map((step) => step.name)]);
}

describe('import graph', () => {
  it('has no cycle under src/', async () => {
    expect(await importCycles(resolve(__dirname))).toEqual([]);
  }, 60000);

  it('finds a cycle closed by a lazy import through a .web file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvisra-cycle-'));
    const put = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    try {
      put('app/registry.ts', "export const load = () => import('../screens/Page');\n");
      put('screens/Page.tsx', "import { open } from './open';\nexport default function Page() { return open; }\n");
      // `./open` resolves to the .web file, as in the build; the plain one imports nothing.
      put('screens/open.web.ts', "import { load } from '../app/registry';\nexport const open = load;\n");
      put('screens/open.ts', 'export const open = 0;\n');
      put('screens/alone.ts', 'export const alone = 1;\n');
      const cycles = await importCycles(dir);
      expect(cycles).toHaveLength(1);
      expect([...cycles[0]].sort()).toEqual(['app/registry.ts', 'app/registry.ts', 'screens/Page.tsx', 'screens/open.web.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
