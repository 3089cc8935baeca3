// The encrypted storage in real Chromium: what lands in IndexedDB and on disk holds no secret in the clear,
// the key cannot be exported, and the entry reads back after the browser restarts on the same profile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder, launchPhoneProfile, startFixtureServer, type FixtureServer } from './harness.testkit';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.bnV2aXNyYS10ZXN0LXNlc3Npb24.Zm9yLXRoZS1icm93c2VyLXRlc3Q';
const ENTRY = JSON.stringify({ users: { isLoggedIn: true, data: { token: TOKEN, user_email: 'a@example.com' } } });
// Written in the clear beside the entry, to show that the disk scan can see cleartext at all.
const CONTROL = 'cleartext-control-marker-5f1c2a';

let server: FixtureServer;
let fixtureUrl: string;
let profileDir: string;
const openContexts = new Set<BrowserContext>();

beforeAll(async () => {
  server = await startFixtureServer(['e2e/fixtures/storage/index.html']);
  fixtureUrl = server.url('e2e/fixtures/storage/index.html');
  profileDir = mkdtempSync(join(tmpdir(), 'nuvisra-storage-profile-'));
});

afterAll(async () => {
  for (const context of openContexts) await context.close();
  await server?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

async function openFixture(): Promise<{ context: BrowserContext; page: Page }> {
  // A persistent profile, so IndexedDB goes to disk and survives closing the browser.
  const context = await launchPhoneProfile(profileDir);
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(fixtureUrl);
  await page.waitForFunction(() => window.storageUnderTest !== undefined);
  return { context, page };
}

function encodings(text: string): Buffer[] {
  return [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
}

describe('secure storage in Chromium', () => {
  it('keeps no secret in the clear, in IndexedDB or on disk, and reads back after a restart', async () => {
    const first = await openFixture();
    const dump = await first.page.evaluate(
      async ({ entry, control }) => {
        await window.storageUnderTest!.secureStorage.setItem('root', entry);
        const readBack = await window.storageUnderTest!.secureStorage.getItem('root');

        const open = (name: string, upgrade?: (db: IDBDatabase) => void) =>
          new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open(name);
            req.onupgradeneeded = () => upgrade?.(req.result);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
        const all = (db: IDBDatabase, store: string) =>
          new Promise<{ keys: IDBValidKey[]; values: any[] }>((resolve, reject) => {
            const tx = db.transaction(store);
            const keys = tx.objectStore(store).getAllKeys();
            const values = tx.objectStore(store).getAll();
            tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
            tx.onerror = () => reject(tx.error);
          });
        const byteList = (b: ArrayBuffer | ArrayBufferView) =>
          Array.from(ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b));

        const db = await open('nuvisra-secure');
        const entries = await all(db, 'entries');
        const keys = await all(db, 'keys');
        db.close();
        const key = keys.values[0] as CryptoKey;
        const exportRefused = await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        );

        const plain = await open('cleartext-control', (d) => d.createObjectStore('s'));
        await new Promise<void>((resolve, reject) => {
          const tx = plain.transaction('s', 'readwrite');
          tx.objectStore('s').put(control, 'marker');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        plain.close();

        return {
          readBack,
          entryNames: entries.keys,
          records: entries.values.map((r) => ({
            fields: Object.keys(r).sort(),
            iv: byteList(r.iv),
            ciphertext: byteList(r.ciphertext),
            asText: JSON.stringify(r),
          })),
          key: {
            tag: Object.prototype.toString.call(key),
            extractable: key.extractable,
            algorithm: key.algorithm as AesKeyAlgorithm,
            usages: [...key.usages].sort(),
            exportRefused,
          },
        };
      },
      { entry: ENTRY, control: CONTROL },
    );

    expect(dump.readBack).toBe(ENTRY);
    expect(dump.entryNames).toEqual(['root']);
    const [record] = dump.records;
    expect(record.fields).toEqual(['ciphertext', 'iv', 'v']);
    expect(record.iv).toHaveLength(12);
    const stored = Buffer.from([...record.iv, ...record.ciphertext]);
    for (const secret of [TOKEN, 'a@example.com']) {
      for (const form of encodings(secret)) expect(stored.includes(form)).toBe(false);
      expect(record.asText).not.toContain(secret);
    }
    expect(dump.key).toEqual({
      tag: '[object CryptoKey]',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      usages: ['decrypt', 'encrypt'],
      exportRefused: true,
    });

    await first.context.close();

    // What the browser wrote to the profile: the control text is visible there, the token is not.
    const onDisk = filesUnder(profileDir).map((f) => readFileSync(f));
    const seen = (text: string) => onDisk.some((bytes) => encodings(text).some((form) => bytes.includes(form)));
    expect(seen(CONTROL)).toBe(true);
    expect(seen(TOKEN)).toBe(false);
    expect(seen('a@example.com')).toBe(false);

    const second = await openFixture();
    const afterRestart = await second.page.evaluate(() => window.storageUnderTest!.secureStorage.getItem('root'));
    expect(afterRestart).toBe(ENTRY);
    await second.context.close();
  });
});
