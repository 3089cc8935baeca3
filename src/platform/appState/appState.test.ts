import { afterEach, expect, it, vi } from 'vitest';
import { currentAppState, subscribeAppState } from '.';

let visibility: DocumentVisibilityState = 'visible';
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

function become(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => become('visible'));

it('reports each change of the page visibility once, until unsubscribed', () => {
  const seen: string[] = [];
  const stop = subscribeAppState((s) => seen.push(s));
  become('hidden');
  become('hidden');
  expect(currentAppState()).toBe('background');
  become('visible');
  stop();
  become('hidden');
  expect(seen).toEqual(['background', 'active']);
});
