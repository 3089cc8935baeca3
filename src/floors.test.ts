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

describe('floors', () => {
  it('every shipped module imports only from its own floor or the floors below', () => {
    const wrong: string[] = [];
    for (const file of sources(root)) {
      const own = floorOf(file);
      if (own < 0 || relative(root, file) === REGISTRY) continue;
      for (const [, imported] of readFileSync(file, 'utf8').matchAll(/(?:from|import\(?)\s*'(\.[^']+)'/g)) {
        const target = floorOf(resolve(dirname(file), imported));
        if (target >= 0 && target < own) wrong.push(`${relative(root, file)} → ${imported}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
