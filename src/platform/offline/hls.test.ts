/*
 * Exercises playlist reading from text alone, with no network: attribute lists, the choice of
 * renditions, the rewritten master and the files a media playlist names. The quality and rewrite
 * tests parse one shared master text against the same base address, then pass the result to the
 * choosing step. The rewrite also needs the original text, because it keeps or drops lines by the
 * positions noted while parsing. The media test builds its own small playlist inline.
 */
import { describe, expect, it } from 'vitest';
import { chooseRenditions, estimateBytes, filesOf, parseAttributes, parsePlaylist, rewriteMaster, type MasterPlaylist, type MediaPlaylist } from './hls';

const BASE = 'https://cdn.test/show/master.m3u8';
const MASTER = [
  '#EXTM3U',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",LANGUAGE="fa",NAME="Persian, dubbed",DEFAULT=YES,URI="a/fa.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",LANGUAGE="en",NAME="English",DEFAULT=NO,URI="a/en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",LANGUAGE="fa",NAME="Persian",URI="s/fa.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",LANGUAGE="en",NAME="English",URI="s/en.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=854x480,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="a",SUBTITLES="s"',
  'v480/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AVERAGE-BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="a",SUBTITLES="s"',
  'v720/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=1920x1080,AUDIO="a",SUBTITLES="s"',
  'https://other.test/v1080/index.m3u8',
  '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,URI="iframes.m3u8"',
].join('\n');

describe('HLS playlists', () => {
  it('reads quoted attribute values that hold commas', () => {
    expect(parseAttributes('TYPE=AUDIO,NAME="Persian, dubbed",DEFAULT=YES')).toEqual({ TYPE: 'AUDIO', NAME: 'Persian, dubbed', DEFAULT: 'YES' });
  });

  it.each([
    ['480', 'v480/index.m3u8'],
    ['720', 'v720/index.m3u8'],
    ['1080', 'https://other.test/v1080/index.m3u8'],
    // Taller than every variant: the tallest; shorter than every one: the smallest.
    ['2160', 'https://other.test/v1080/index.m3u8'],
    ['360', 'v480/index.m3u8'],
  ])('quality %s keeps %s', (quality, uri) => {
    const master = parsePlaylist(MASTER, BASE) as MasterPlaylist;
    // Resolving an absolute address ignores the base, so the row on another host goes through the
    // same expression as the relative ones.
    expect(chooseRenditions(master, quality)?.variant.uri).toBe(new URL(uri, BASE).href);
  });

  it('rewrites the master to the kept variant, the remembered audio made the default and every subtitle', () => {
    const master = parsePlaylist(MASTER, BASE) as MasterPlaylist;
    // The language passed in outranks the playlist's own DEFAULT=YES, which sits on the Persian
    // rendition.
    const choice = chooseRenditions(master, '720', 'en')!;
    expect(choice.audio?.uri).toBe('https://cdn.test/show/a/en.m3u8');
    const kept = rewriteMaster(MASTER, master, choice).split('\n');
    // Kept lines are copied as written, so addresses stay relative; only the chosen audio line
    // changes, from DEFAULT=NO to YES.
    expect(kept).toEqual([
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",LANGUAGE="en",NAME="English",DEFAULT=YES,URI="a/en.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",LANGUAGE="fa",NAME="Persian",URI="s/fa.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",LANGUAGE="en",NAME="English",URI="s/en.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AVERAGE-BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="a",SUBTITLES="s"',
      'v720/index.m3u8',
    ]);
    // Without a remembered language, the playlist's default.
    expect(chooseRenditions(master, '720')!.audio?.language).toBe('fa');
  });

  it('names each file of a media playlist once, with its map and key first; byte ranges give the exact size', () => {
    const media = parsePlaylist(
      [
        '#EXTM3U',
        '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
        '#EXT-X-MAP:URI="init.mp4",BYTERANGE="800@0"',
        '#EXTINF:4.0,',
        '#EXT-X-BYTERANGE:1000@800',
        'all.mp4',
        '#EXTINF:4.0,',
        '#EXT-X-BYTERANGE:1200',
        'all.mp4',
        '#EXT-X-ENDLIST',
      ].join('\n'),
      'https://cdn.test/v/index.m3u8',
    ) as MediaPlaylist;
    // The key comes before the map because both are listed in tag order, ahead of the segments.
    expect(filesOf(media)).toEqual(['https://cdn.test/v/key.bin', 'https://cdn.test/v/init.mp4', 'https://cdn.test/v/all.mp4']);
    // With no offset given, the range starts where the previous one of the same file ended: 800 +
    // 1000 = 1800.
    expect(media.segments[1].range).toEqual({ length: 1200, offset: 1800 });
    // Every segment has a range, so the rate is ignored: the furthest end in the file counts, 1800
    // + 1200 = 3000, not 8 seconds at 1e6.
    expect(estimateBytes(media, 1e6)).toBe(3000);
    // AES-128 with a key address and no KEYFORMAT can be kept: its key is listed among the files
    // instead.
    expect(media.protectedBy).toBeUndefined();
    expect((parsePlaylist('#EXTM3U\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://x",KEYFORMAT="com.apple.streamingkeydelivery"\n#EXTINF:4,\na.ts', BASE) as MediaPlaylist).protectedBy).toBe('SAMPLE-AES');
  });
});
