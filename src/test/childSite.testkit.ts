// For component tests: a fresh stand-in site in a child process (the site needs Node's own globals,
// which a jsdom test file does not have). The child ends when its stdin closes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setSiteOrigin } from '../api';

const ROOT = resolve(__dirname, '../..');

const SCRIPT = `
const { startSite } = await import(${JSON.stringify(join(ROOT, 'site/src/server.ts'))});
const site = await startSite({ port: 0, dataDir: process.argv[1], log: false, appDir: process.argv[2] });
process.stdout.write('SITE ' + site.url + '\\n');
process.stdin.on('end', async () => { await site.close(); process.exit(0); });
process.stdin.resume();
`;

export interface ChildSite {
  url: string;
  close(): Promise<void>;
}

export async function startChildSite(): Promise<ChildSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-unit-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SCRIPT, dataDir, join(dataDir, 'app')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the stand-in site did not start')), 60000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /SITE (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the stand-in site exited with ${code}`));
    });
  });
  return {
    url,
    async close() {
      const ended = new Promise((r) => child.once('exit', r));
      child.stdin!.end();
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The file's stand-in site: started before its tests, closed after them, and the clients pointed at it before each. */
export function useChildSite(): { readonly url: string } {
  let site: ChildSite | undefined;
  beforeAll(async () => {
    site = await startChildSite();
  }, 60000);
  afterAll(() => site?.close());
  beforeEach(() => setSiteOrigin(started().url));
  const started = () => {
    if (!site) throw new Error('the stand-in site has not started');
    return site;
  };
  return {
    get url() {
      return started().url;
    },
  };
}
