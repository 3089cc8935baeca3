/*
 * Checks how subtitle tracks collapse to one choice per language, and how the lookups and the
 * cycle build on that merged list. Results are compared by track index, since the first track of a
 * language stands for the later ones.
 */
import { describe, expect, it } from 'vitest';
import type { ReportedTrack } from '../../platform/video';
import { mergeTextTracks, mergedChoice, nextSubtitle, textTrackOf } from './tracks';

/**
 * The title stays the same whatever the language, as merging compares languages only.
 */
const side = (index: number, language?: string): ReportedTrack => ({ index, language, title: 'Persian' });
const hls = (index: number, language?: string): ReportedTrack => ({ index, language });

describe('mergeTextTracks', () => {
  it.each<[string, ReportedTrack[], number[]]>([
    ['a side-loaded file and a rendition of its language are one, the file', [side(0, 'fa'), hls(1, 'fa'), hls(2, 'en')], [0, 2]],
    ['language codes that differ in case or spaces are one', [side(0, 'fa'), hls(1, 'FA '), hls(2, 'en')], [0, 2]],
    ['two renditions of one language are one', [hls(0, 'en'), hls(1, 'fa'), hls(2, 'en')], [0, 1]],
    ['different languages all stay, in order', [hls(0, 'en'), hls(1, 'fa'), hls(2, 'hi')], [0, 1, 2]],
    ['tracks naming no language stay apart', [hls(0), hls(1, ''), hls(2)], [0, 1, 2]],
    ['no tracks', [], []],
  ])('%s', (_name, tracks, kept) => {
    expect(mergeTextTracks(tracks).map((t) => t.index)).toEqual(kept);
  });

  const tracks = [side(0, 'fa'), hls(1, 'fa'), hls(2, 'en')];

  it('maps a merged-away track to its language choice, and finds a language', () => {
    expect(mergedChoice(tracks, 1)).toBe(0);
    expect(mergedChoice(tracks, 2)).toBe(2);
    // No track has index 7, so it comes back unchanged.
    expect(mergedChoice(tracks, 7)).toBe(7);
    expect(textTrackOf(tracks, 'fa')).toBe(0);
    expect(textTrackOf(tracks, 'EN')).toBe(2);
    expect(textTrackOf(tracks, 'hi')).toBeUndefined();
  });

  it('cycles none, then each language once, then none again', () => {
    // 100 plays the part of "none" here; each step feeds the last result back in.
    const order = [100];
    for (let i = 0; i < 3; i++) order.push(nextSubtitle(tracks, order[order.length - 1], 100));
    expect(order).toEqual([100, 0, 2, 100]);
    // From a merged-away track the cycle goes on from its language.
    expect(nextSubtitle(tracks, 1, 100)).toBe(2);
    // Index 0 is not in the order [100], so indexOf gives -1 and the step lands on position 0,
    // which is none.
    expect(nextSubtitle([], 0, 100)).toBe(100);
  });
});
