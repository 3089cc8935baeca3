// Side-loaded subtitle files: byte decoding, SubRip to WebVTT, and right-to-left marks for Persian cues.
import type { SubtitleType } from './types';

/**
 * Decodes a subtitle file: a UTF-16 BOM or valid UTF-8 (BOM dropped) is taken as such. Anything else is read
 * in the charset the server declared, or else as Windows-1256, the usual encoding of Persian SubRip files.
 * Valid UTF-8 wins over a declared charset: servers often label files with a default they do not hold.
 */
export function decodeSubtitleBytes(bytes: Uint8Array, declaredCharset?: string | null): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // not UTF-8
  }
  if (declaredCharset) {
    try {
      return new TextDecoder(declaredCharset.trim()).decode(bytes);
    } catch {
      // a label the decoder does not know
    }
  }
  return new TextDecoder('windows-1256').decode(bytes);
}

/** The charset parameter of a Content-Type header. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
}

const RLM = '\u200f';
// Arabic, Syriac, Thaana, NKo, Hebrew and the Arabic presentation forms.
const RTL_CHARS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/**
 * Cue text that holds right-to-left letters gets a right-to-left mark at the start of each line, so a line
 * that opens with a Latin word or a digit still reads right to left (cues take their direction from the
 * first strong character of each line).
 */
export function markRtl(text: string): string {
  if (!RTL_CHARS.test(text)) return text;
  return text
    .split('\n')
    .map((line) => (line.startsWith(RLM) ? line : RLM + line))
    .join('\n');
}

const TIMESTAMP = /(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?/;
const TIMING = new RegExp(`^\\s*${TIMESTAMP.source}\\s*-->\\s*${TIMESTAMP.source}`);

function vttTime(h: string | undefined, m: string, s: string, ms: string | undefined): string {
  return `${(h ?? '0').padStart(2, '0')}:${m.padStart(2, '0')}:${s.padStart(2, '0')}.${(ms ?? '0').padEnd(3, '0')}`;
}

const KEPT_TAGS = new Set(['i', 'b', 'u']);

/**
 * SubRip cue text as WebVTT cue text: <i>, <b> and <u> are kept, other tags (such as <font>) and
 * {\an8}-style override codes are dropped, and any other "<", ">" or "&" is escaped.
 */
export function srtCueText(text: string): string {
  return text
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>|[&<>]/gi, (match, slash: string | undefined, tag: string | undefined) => {
      if (tag !== undefined) return KEPT_TAGS.has(tag.toLowerCase()) ? `<${slash}${tag.toLowerCase()}>` : '';
      return match === '&' ? '&amp;' : match === '<' ? '&lt;' : '&gt;';
    });
}

function blocks(text: string): string[][] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((b) => b.replace(/\s+$/, '').split('\n'))
    .filter((lines) => lines.some((l) => l.trim() !== ''));
}

/** Converts a SubRip file to WebVTT: cue numbers dropped, "," in times made ".", text kept and made safe. */
export function srtToVtt(srt: string): string {
  const cues: string[] = [];
  for (const lines of blocks(srt.replace(/^\ufeff/, ''))) {
    const at = lines.findIndex((l) => TIMING.test(l));
    if (at < 0) continue;
    const t = TIMING.exec(lines[at])!;
    const body = lines
      .slice(at + 1)
      .map((l) => srtCueText(l).trimEnd())
      .filter((l) => l.trim() !== '')
      .join('\n');
    if (body === '') continue;
    cues.push(`${vttTime(t[1], t[2], t[3], t[4])} --> ${vttTime(t[5], t[6], t[7], t[8])}\n${markRtl(body)}`);
  }
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

/** A WebVTT file with right-to-left marks added to its Persian cue lines; header and other blocks untouched. */
export function markVttRtl(vtt: string): string {
  const out = blocks(vtt.replace(/^\ufeff/, '')).map((lines) => {
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0 || at > 1) return lines.join('\n');
    const text = lines.slice(at + 1).join('\n');
    return [...lines.slice(0, at + 1), ...(text ? [markRtl(text)] : [])].join('\n');
  });
  const body = out.join('\n\n');
  return /^WEBVTT/.test(body) ? `${body}\n` : `WEBVTT\n\n${body}\n`;
}

/** A fetched subtitle file as WebVTT text ready for a <track>. */
export function toWebVtt(bytes: Uint8Array, type: SubtitleType, declaredCharset?: string | null): string {
  const text = decodeSubtitleBytes(bytes, declaredCharset);
  return type === 'text/vtt' ? markVttRtl(text) : srtToVtt(text);
}
