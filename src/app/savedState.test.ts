import { describe, expect, it, vi } from 'vitest';

const reads: string[] = [];
vi.mock('../platform/storage', () => ({
  secureStorage: {
    getItem: vi.fn(async (key: string) => {
      reads.push(key);
      return `read ${reads.length}`;
    }),
    setItem: vi.fn(async () => undefined),
    removeItem: vi.fn(async () => undefined),
  },
}));

const { appStorage, readSavedStateEarly } = await import('./savedState');

describe('the early read of the saved state', () => {
  it('is started once and serves the first restore only; a later restore (a relaunch) reads afresh', async () => {
    readSavedStateEarly();
    readSavedStateEarly();
    expect(reads).toEqual(['root']);
    expect(await appStorage.getItem('root')).toBe('read 1');
    expect(await appStorage.getItem('root')).toBe('read 2');
    expect(reads).toEqual(['root', 'root']);
  });
});
