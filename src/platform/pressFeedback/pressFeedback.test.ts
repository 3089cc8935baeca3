import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIN_SHOWN_MS, startPressFeedback } from './pressFeedback';

let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="list" style="overflow:auto">
      <button id="card"><div><span id="poster">x</span></div></button>
      <div tabindex="0" id="row"><span id="label">row</span></div>
      <div role="button" aria-disabled="true" id="off"><span id="offLabel">off</span></div>
      <input id="field" tabindex="0" />
      <p id="plain">text</p>
    </div>`;
  stop = startPressFeedback(document);
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

const el = (id: string) => document.getElementById(id)!;
const pointer = (type: string, id: string, x = 10, y = 10, extra: Record<string, unknown> = {}) => {
  const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
  Object.assign(e, { clientX: x, clientY: y, button: 0, ...extra });
  el(id).dispatchEvent(e);
};
const pressed = () => [...document.querySelectorAll('[data-pressed]')].map((e) => e.id);

describe('pressed state', () => {
  it.each([
    ['the card under the poster', 'poster', ['card']],
    ['a focusable row', 'label', ['row']],
    ['a disabled button', 'offLabel', []],
    ['a text field', 'field', []],
    ['plain text', 'plain', []],
  ])('a touch on %s marks %j at once', (_name, target, expected) => {
    pointer('pointerdown', target);
    expect(pressed()).toEqual(expected);
  });

  it('stays for a quick tap until it has shown, and goes at once when the finger moves away or the list scrolls', () => {
    pointer('pointerdown', 'poster');
    pointer('pointerup', 'poster');
    expect(pressed()).toEqual(['card']);
    vi.advanceTimersByTime(MIN_SHOWN_MS);
    expect(pressed()).toEqual([]);

    pointer('pointerdown', 'poster', 10, 10);
    pointer('pointermove', 'poster', 14, 16);
    expect(pressed()).toEqual(['card']);
    pointer('pointermove', 'poster', 10, 40);
    expect(pressed()).toEqual([]);

    pointer('pointerdown', 'label');
    el('list').dispatchEvent(new Event('scroll'));
    expect(pressed()).toEqual([]);

    pointer('pointerdown', 'label');
    pointer('pointercancel', 'label');
    expect(pressed()).toEqual([]);
    // Only the main mouse button presses.
    pointer('pointerdown', 'poster', 10, 10, { button: 2 });
    expect(pressed()).toEqual([]);
  });
});
