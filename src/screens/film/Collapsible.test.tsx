/*
 * Presses one header three times and reads, before each press, its `aria-expanded` and its icon's
 * transform, once with `turns` and once without.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Collapsible } from './Collapsible';

describe('Collapsible', () => {
  it.each([
    ['an episode: its chevron turns down while open', true, ['', 'rotate(-90deg)', '']],
    ['a season: its icon stays', false, ['', '', '']],
  ])('%s', (_name, turns, transforms) => {
    render(
      <Collapsible title="قسمت ۱" icon="chevron-left" nested turns={turns}>
        <></>
      </Collapsible>,
    );
    const header = screen.getByRole('button', { name: 'قسمت ۱' });
    const seen = [];
    // Reading before the press gives closed, open, closed; what the third press does is not
    // checked.
    for (let i = 0; i < 3; i++) {
      seen.push((header.querySelector('svg') as SVGElement).style.transform);
      expect(header.getAttribute('aria-expanded')).toBe(String(i === 1));
      fireEvent.click(header);
    }
    expect(seen).toEqual(transforms);
  });
});
