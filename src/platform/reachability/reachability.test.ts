import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchNetState, subscribeNetState, type NetState } from './reachability';

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

function setNetwork(onLine: boolean | undefined, connection?: FakeConnection) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
}

afterEach(() => setNetwork(true, undefined));

describe('reachability', () => {
  it.each<[string, boolean | undefined, string | undefined, NetState]>([
    ['offline', false, 'wifi', { type: 'none', isConnected: false }],
    ['online on wifi', true, 'wifi', { type: 'wifi', isConnected: true }],
    ['online on cellular', true, 'cellular', { type: 'cellular', isConnected: true }],
    ['online, no connection type', true, undefined, { type: 'unknown', isConnected: true }],
    ['online, a type outside the list', true, 'quantum', { type: 'unknown', isConnected: true }],
    ['cannot tell, on wifi', undefined, 'wifi', { type: 'wifi', isConnected: null }],
    ['cannot tell, no type', undefined, undefined, { type: 'unknown', isConnected: null }],
  ])('%s', async (_label, onLine, type, expected) => {
    setNetwork(onLine, type === undefined ? undefined : new FakeConnection(type));
    expect(await fetchNetState()).toEqual(expected);
  });

  it('reports going offline, coming back and changing connection, until unsubscribed', () => {
    const conn = new FakeConnection('wifi');
    setNetwork(true, conn);
    const seen = vi.fn();
    const unsubscribe = subscribeNetState(seen);

    setNetwork(false, conn);
    window.dispatchEvent(new Event('offline'));
    setNetwork(true, conn);
    window.dispatchEvent(new Event('online'));
    conn.type = 'cellular';
    conn.dispatchEvent(new Event('change'));
    expect(seen.mock.calls.map(([s]) => s)).toEqual([
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: true },
      { type: 'cellular', isConnected: true },
    ]);

    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    conn.dispatchEvent(new Event('change'));
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
