// The saved session in real Chromium: encrypted at rest, back after a restart, and a damaged entry starts signed out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, startFixtureServer, type FixtureServer } from './harness.testkit';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi1pbi10aGUtc3RvcmU.cGVyc2lzdGVuY2UtdGVzdA';

let fixtures: FixtureServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  fixtures = await startFixtureServer(['e2e/fixtures/persistence/index.html']);
  browser = await launchBrowser();
  ({ context } = await newPhone(browser));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixtures?.close();
});

async function open(): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(fixtures.url('e2e/fixtures/persistence/index.html'));
  await page.waitForFunction(() => window.storeUnderTest !== undefined);
  return page;
}

/** Starts a store as a launch does and reports the restored session. */
function launch(page: Page) {
  return page.evaluate(async () => {
    const store = window.storeUnderTest!.createAppStore();
    await store.restored;
    const { users } = store.getState();
    return { isLoggedIn: users.isLoggedIn, data: users.data as Record<string, unknown> | null };
  });
}

/** Every byte of every record in the app's IndexedDB databases, as text in two encodings. */
function rawDatabases(page: Page) {
  return page.evaluate(async () => {
    const dump: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) {
          const parts = v && typeof v === 'object' ? Object.values(v as Record<string, unknown>) : [v];
          for (const part of parts) {
            if (part instanceof ArrayBuffer || ArrayBuffer.isView(part)) {
              const bytes = part instanceof ArrayBuffer ? new Uint8Array(part) : new Uint8Array(part.buffer);
              dump.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes));
            } else {
              dump.push(typeof part === 'string' ? part : JSON.stringify(part) ?? '');
            }
          }
        }
      }
      db.close();
    }
    return dump.join('\n');
  });
}

describe('the saved session', () => {
  it('is stored encrypted, comes back after a restart, and a damaged entry starts signed out', async () => {
    let page = await open();
    expect(await launch(page)).toEqual({ isLoggedIn: false, data: {} });

    await page.evaluate(async (token) => {
      const store = window.storeUnderTest!.createAppStore();
      await store.restored;
      store.dispatch({ type: 'LOGGING_IN', isLoading: true, isLoggedIn: false });
      store.dispatch({
        type: 'LOGGING_IN',
        isLoading: false,
        isLoggedIn: true,
        error: {},
        data: { token, id: 2, user_email: 'vip@nuvisra.test', user_display_name: 'سارا' },
      });
      await store.flush();
    }, TOKEN);

    const raw = await rawDatabases(page);
    expect(raw.length).toBeGreaterThan(0);
    for (const secret of [TOKEN, 'vip@nuvisra.test', 'isLoggedIn']) expect(raw).not.toContain(secret);

    page = await open();
    const restored = await launch(page);
    expect(restored.isLoggedIn).toBe(true);
    expect(restored.data?.token).toBe(TOKEN);

    // Flip one byte of every stored ciphertext: the entry no longer decrypts.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res) => {
        const r = indexedDB.open('nuvisra-secure');
        r.onsuccess = () => res(r.result);
      });
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      const keys = await new Promise<IDBValidKey[]>((res) => {
        const r = store.getAllKeys();
        r.onsuccess = () => res(r.result);
      });
      for (const key of keys) {
        const value = await new Promise<Record<string, unknown>>((res) => {
          const r = store.get(key);
          r.onsuccess = () => res(r.result);
        });
        for (const [field, part] of Object.entries(value)) {
          if (part instanceof ArrayBuffer && field !== 'iv') {
            const bytes = new Uint8Array(part.slice(0));
            bytes[bytes.length - 1] ^= 0xff;
            value[field] = bytes.buffer;
          }
        }
        store.put(value, key);
      }
      await new Promise((res) => (tx.oncomplete = res));
      db.close();
    });

    page = await open();
    expect(await launch(page)).toEqual({ isLoggedIn: false, data: {} });
  });
});
