/*
 * Tables of inputs and expected results pin the pure functions that turn a key press into a player
 * command and a tap's x into a touch zone.
 */
import { describe, expect, it } from 'vitest';
import { playerCommand, tapZone } from './keysAndTaps';

describe('playerCommand', () => {
  // A known code decides before the key is read, so 'ک' on KeyF is fullScreen; with an empty code
  // the key alone decides.
  it.each([
    [' ', 'Space', 'togglePlay'],
    ['k', 'KeyK', 'togglePlay'],
    // A Persian layout types other letters on the same keys.
    ['ن', 'KeyK', 'togglePlay'],
    ['K', 'KeyK', 'togglePlay'],
    ['ArrowRight', 'ArrowRight', 'forward'],
    ['ArrowLeft', 'ArrowLeft', 'back'],
    ['ArrowUp', 'ArrowUp', 'volumeUp'],
    ['ArrowDown', 'ArrowDown', 'volumeDown'],
    ['m', 'KeyM', 'mute'],
    ['ک', 'KeyF', 'fullScreen'],
    ['c', 'KeyC', 'nextSubtitle'],
    ['Escape', 'Escape', 'leave'],
    // Remotes that name the key but not a physical one.
    ['MediaPlayPause', '', 'togglePlay'],
    ['MediaFastForward', '', 'forward'],
    ['MediaRewind', '', 'back'],
    ['k', '', 'togglePlay'],
    ['Enter', 'Enter', undefined],
    ['Tab', 'Tab', undefined],
    ['j', 'KeyJ', undefined],
  ])('%j (%s) is %s', (key, code, command) => {
    expect(playerCommand({ key, code })).toBe(command);
  });
});

describe('tapZone', () => {
  // Thirds of 360 meet at 120 and 240, and each border belongs to the zone on its right.
  it.each([
    [0, 'back'],
    [119, 'back'],
    [120, 'middle'],
    [239, 'middle'],
    [240, 'forward'],
    [360, 'forward'],
  ])('x %d of 360 is %s', (x, zone) => {
    expect(tapZone(x, 360)).toBe(zone);
  });

  it('is the middle while the width is unknown', () => {
    // Without the width check, 300 >= 0 would make this a forward seek.
    expect(tapZone(300, 0)).toBe('middle');
  });
});
