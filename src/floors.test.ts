import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Top to bottom; a floor may import only from floors below it. The screen registry names every screen.
const FLOORS = ['screens', 'app', 'api', 'store', 'platform'];
const REGISTRY = 'app/registerScreens.tsx';
const root = resolve(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test(kit)?\.tsx?$|testkit/.test(name) ? [path] : [];
  });
}

const floorOf = (path: string) => FLOORS.indexOf(relative(root, path).split('/')[0]);

/** The relative imports of a module (static ones, or only its lazy `import()`s), resolved to paths without their extension. */
function importsOf(file: string, lazyOnly = false): string[] {
  const pattern = lazyOnly ? /import\(\s*'(\.[^']+)'/g : /(?:from|import\(?)\s*'(\.[^']+)'/g;
  return [...readFileSync(file, 'utf8').matchAll(pattern)].map(([, imported]) => resolve(dirname(file), imported));
}

describe('floors', () => {
  it('every shipped module imports only from its own floor or the floors below', () => {
    const wrong: string[] = [];
    for (const file of sources(root)) {
      const own = floorOf(file);
      if (own < 0 || relative(root, file) === REGISTRY) continue;
      for (const imported of importsOf(file)) {
        const target = floorOf(imported);
        if (target >= 0 && target < own) wrong.push(`${relative(root, file)} → ${relative(root, imported)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("only the registry imports a screen's code: the others preload a screen through the navigation layer, by its name", () => {
    const registry = join(root, REGISTRY);
    const screens = new Set(importsOf(registry, true));
    expect(screens.size).toBeGreaterThan(20);
    const wrong: string[] = [];
    for (const file of sources(root)) {
      if (file === registry) continue;
      for (const imported of importsOf(file)) if (screens.has(imported)) wrong.push(`${relative(root, file)} → ${relative(root, imported)}`);
    }
    expect(wrong).toEqual([]);
  });
});
