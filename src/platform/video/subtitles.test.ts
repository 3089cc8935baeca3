import { describe, expect, it } from 'vitest';
import { charsetOf, decodeSubtitleBytes, markRtl, markVttRtl, srtCueText, srtToVtt, toWebVtt } from './subtitles';
import { isHttpUrl, isPlaylistContentType, isPlaylistUrl, urlExtension } from './url';

const RLM = '\u200f';

/** Text as Windows-1256 bytes, built by inverting the decoder over all byte values. */
function windows1256(text: string): Uint8Array {
  const dec = new TextDecoder('windows-1256');
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(dec.decode(new Uint8Array([b])), b);
  return Uint8Array.from(Array.from(text, (ch) => {
    const b = table.get(ch);
    if (b === undefined) throw new Error(`not in windows-1256: ${ch}`);
    return b;
  }));
}

describe('urlExtension', () => {
  it.each([
    ['https://cdn.example/film/master.m3u8', 'm3u8'],
    ['https://cdn.example/film/master.m3u8?token=a.b', 'm3u8'],
    ['https://cdn.example/film/master.M3U8', 'm3u8'],
    ['https://cdn.example/film/master.m3u8#t=10', 'm3u8'],
    ['  https://cdn.example/film/720.mp4  ', 'mp4'],
    ['https://cdn.example/sub/fa.VTT?x=1#y', 'vtt'],
    ['https://cdn.example/a.b/c.srt', 'srt'],
    ['no-dot-here', 'no-dot-here'],
    ['  NoDot  ', 'nodot'],
    ['', ''],
  ])('%j -> %j', (url, ext) => {
    expect(urlExtension(url)).toBe(ext);
  });

  it('recognises playlists by extension and by content type', () => {
    expect(isPlaylistUrl('https://h/x/Index.M3U8?a=1')).toBe(true);
    expect(isPlaylistUrl('https://h/x/720.mp4')).toBe(false);
    expect(isPlaylistContentType('application/vnd.apple.mpegurl; charset=utf-8')).toBe(true);
    expect(isPlaylistContentType('Application/X-MpegURL')).toBe(true);
    expect(isPlaylistContentType('video/mp4')).toBe(false);
    expect(isPlaylistContentType(null)).toBe(false);
  });

  it.each([
    ['https://h/sub.srt', true],
    ['http://127.0.0.1:8080/sub.srt', true],
    ['javascript:alert(1)', false],
    ['data:text/vtt,WEBVTT', false],
    ['file:///etc/passwd', false],
    ['/relative/sub.srt', false],
  ])('isHttpUrl(%j) is %j', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});

describe('decodeSubtitleBytes', () => {
  const persian = 'سلام، حال شما چطور است؟ گژپچ';

  it.each([
    ['UTF-8', new TextEncoder().encode(persian)],
    ['UTF-8 with a BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(persian)])],
    ['Windows-1256', windows1256(persian)],
    ['UTF-16LE with a BOM', new Uint8Array([0xff, 0xfe, ...Array.from(persian).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])])],
  ])('reads %s', (_name, bytes) => {
    expect(decodeSubtitleBytes(bytes)).toBe(persian);
  });

  it.each([
    ['a declared Windows-1256', windows1256(persian), 'windows-1256', persian],
    ['UTF-8 mislabelled ISO-8859-1', new TextEncoder().encode(persian), 'iso-8859-1', persian],
    ['Windows-1256 under an unknown label', windows1256(persian), 'x-unknown', persian],
    ['a declared ISO-8859-1 file that is not UTF-8', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'ISO-8859-1', 'café'],
  ])('reads %s', (_name, bytes, charset, text) => {
    expect(decodeSubtitleBytes(bytes, charset)).toBe(text);
  });

  it.each([
    ['application/x-subrip; charset=windows-1256', 'windows-1256'],
    ['text/vtt;charset="UTF-8"', 'UTF-8'],
    ['text/vtt', undefined],
    [null, undefined],
  ])('charsetOf(%j) is %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('srtCueText', () => {
  it.each([
    ['<i>سلام</i>', '<i>سلام</i>'],
    ['<B>bold</B> <u>u</u>', '<b>bold</b> <u>u</u>'],
    ['<font color="#ffff00">زرد</font>', 'زرد'],
    ['{\\an8}بالا', 'بالا'],
    ['Tom & Jerry <3', 'Tom &amp; Jerry &lt;3'],
    ['a --> b', 'a --&gt; b'],
    ['x < y > z', 'x &lt; y &gt; z'],
    ['<script>alert(1)</script>x', 'alert(1)x'],
    ['<img src=x onerror=alert(1)>y', 'y'],
  ])('%j -> %j', (input, out) => {
    expect(srtCueText(input)).toBe(out);
  });
});

describe('markRtl', () => {
  it('marks every line of a cue with Persian letters, and leaves other cues alone', () => {
    expect(markRtl('OK، باشه\n۱۰ دقیقه')).toBe(`${RLM}OK، باشه\n${RLM}۱۰ دقیقه`);
    expect(markRtl(`${RLM}سلام`)).toBe(`${RLM}سلام`);
    expect(markRtl('Hello\nthere')).toBe('Hello\nthere');
  });
});

describe('srtToVtt', () => {
  it('converts cues: numbers dropped, times with ".", CRLF handled, text kept, blank and broken blocks skipped', () => {
    const srt = [
      '\ufeff1',
      '00:00:01,000 --> 00:00:04,500',
      'سلام دنیا',
      '<i>خط دوم</i>',
      '',
      '2',
      '00:01:02,05 --> 00:01:03,250 X1:10 X2:20',
      'Second & last',
      '',
      '3',
      'not a timing line',
      'dropped',
      '',
      '4',
      '00:00:09,000 --> 00:00:10,000',
      '   ',
      '',
      '',
    ].join('\r\n');
    expect(srtToVtt(srt)).toBe(
      'WEBVTT\n\n' +
        `00:00:01.000 --> 00:00:04.500\n${RLM}سلام دنیا\n${RLM}<i>خط دوم</i>\n\n` +
        '00:01:02.050 --> 00:01:03.250\nSecond &amp; last\n',
    );
  });

  it('accepts times without hours and bare CR line ends', () => {
    expect(srtToVtt('1\r01:02,500 --> 01:04,000\rHi\r')).toBe('WEBVTT\n\n00:01:02.500 --> 00:01:04.000\nHi\n');
  });
});

describe('toWebVtt', () => {
  it('reads a Windows-1256 SubRip file as Persian WebVTT', () => {
    // Windows-1256 has no Persian yeh: such files carry the Arabic one.
    const line = 'این یک زیرنویس فارسی است'.replaceAll('ی', 'ي');
    const bytes = windows1256(`1\r\n00:00:00,500 --> 00:00:03,000\r\n${line}\r\n`);
    expect(toWebVtt(bytes, 'application/x-subrip')).toBe(
      `WEBVTT\n\n00:00:00.500 --> 00:00:03.000\n${RLM}${line}\n`,
    );
  });

  it('keeps a WebVTT file as it is apart from the marks on Persian cue lines', () => {
    const vtt = 'WEBVTT - fa\r\n\r\nNOTE made by hand\r\n\r\nc1\r\n00:00.000 --> 00:02.000 align:center\r\nسلام\r\n\r\n00:02.000 --> 00:03.000\r\n<b>Hi</b>\r\n';
    expect(toWebVtt(new TextEncoder().encode(vtt), 'text/vtt')).toBe(
      `WEBVTT - fa\n\nNOTE made by hand\n\nc1\n00:00.000 --> 00:02.000 align:center\n${RLM}سلام\n\n00:02.000 --> 00:03.000\n<b>Hi</b>\n`,
    );
    expect(markVttRtl('00:00.000 --> 00:01.000\nسلام')).toBe(`WEBVTT\n\n00:00.000 --> 00:01.000\n${RLM}سلام\n`);
  });
});
