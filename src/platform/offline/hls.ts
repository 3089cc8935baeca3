// Reading HLS playlists for keeping: which variant, audio and subtitle renditions a kept copy holds, which files they
// name, and the master playlist rewritten to offer only what is kept (so the player picks nothing that is missing).

export type Attributes = Record<string, string>;

/** An attribute list (`A=1,B="x,y"`): quoted values lose their quotes; names are upper case. */
export function parseAttributes(text: string): Attributes {
  const out: Attributes = {};
  const re = /\s*([A-Za-z0-9-]+)\s*=\s*("[^"]*"|[^,]*)\s*(?:,|$)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    if (m[0] === '') break;
    const raw = m[2];
    out[m[1].toUpperCase()] = raw.startsWith('"') ? raw.slice(1, -1) : raw.trim();
  }
  return out;
}

export interface Variant {
  /** Absolute address of its media playlist. */
  uri: string;
  bandwidth: number;
  averageBandwidth?: number;
  height?: number;
  audio?: string;
  subtitles?: string;
  /** Line numbers of its tag and of its address in the master. */
  lines: [number, number];
}

export interface Rendition {
  type: 'AUDIO' | 'SUBTITLES' | 'VIDEO' | 'CLOSED-CAPTIONS';
  group: string;
  language?: string;
  isDefault: boolean;
  /** Absolute address of its playlist; absent for a rendition carried in the variant itself. */
  uri?: string;
  line: number;
}

export interface MasterPlaylist {
  kind: 'master';
  variants: Variant[];
  renditions: Rendition[];
}

export interface ByteRange {
  length: number;
  offset: number;
}

export interface Segment {
  uri: string;
  duration: number;
  range?: ByteRange;
}

export interface MediaPlaylist {
  kind: 'media';
  segments: Segment[];
  /** Initialisation sections (EXT-X-MAP) and key files, each once. */
  extras: string[];
  duration: number;
  /** Encryption this copy cannot keep (anything but clear or AES-128 with a key file). */
  protectedBy?: string;
}

function lines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r?\n/);
}

function resolve(ref: string, base: string): string {
  return new URL(ref.trim(), base).href;
}

export function isPlaylistText(text: string): boolean {
  return text.replace(/^\uFEFF/, '').trimStart().startsWith('#EXTM3U');
}

export function parsePlaylist(text: string, base: string): MasterPlaylist | MediaPlaylist {
  const all = lines(text);
  if (all.some((l) => l.startsWith('#EXT-X-STREAM-INF:'))) return parseMaster(all, base);
  return parseMedia(all, base);
}

function parseMaster(all: string[], base: string): MasterPlaylist {
  const variants: Variant[] = [];
  const renditions: Rendition[] = [];
  all.forEach((line, i) => {
    if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = parseAttributes(line.slice('#EXT-X-MEDIA:'.length));
      renditions.push({
        type: a.TYPE as Rendition['type'],
        group: a['GROUP-ID'] ?? '',
        language: a.LANGUAGE || undefined,
        isDefault: a.DEFAULT === 'YES',
        uri: a.URI ? resolve(a.URI, base) : undefined,
        line: i,
      });
    } else if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const a = parseAttributes(line.slice('#EXT-X-STREAM-INF:'.length));
      let j = i + 1;
      while (j < all.length && (all[j].trim() === '' || all[j].startsWith('#'))) j++;
      if (j >= all.length) return;
      const height = /^\d+x(\d+)$/.exec(a.RESOLUTION ?? '')?.[1];
      variants.push({
        uri: resolve(all[j], base),
        bandwidth: Number(a.BANDWIDTH) || 0,
        averageBandwidth: Number(a['AVERAGE-BANDWIDTH']) || undefined,
        height: height ? Number(height) : undefined,
        audio: a.AUDIO || undefined,
        subtitles: a.SUBTITLES || undefined,
        lines: [i, j],
      });
    }
  });
  return { kind: 'master', variants, renditions };
}

function parseMedia(all: string[], base: string): MediaPlaylist {
  const segments: Segment[] = [];
  const extras: string[] = [];
  let duration = 0;
  let pending: number | undefined;
  let range: ByteRange | undefined;
  const nextOffset = new Map<string, number>();
  let protectedBy: string | undefined;
  const extra = (uri: string) => {
    if (!extras.includes(uri)) extras.push(uri);
  };
  for (const raw of all) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF:')) {
      pending = Number.parseFloat(line.slice('#EXTINF:'.length)) || 0;
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      const [n, o] = line.slice('#EXT-X-BYTERANGE:'.length).split('@');
      range = { length: Number(n), offset: o === undefined ? -1 : Number(o) };
    } else if (line.startsWith('#EXT-X-MAP:')) {
      const a = parseAttributes(line.slice('#EXT-X-MAP:'.length));
      if (a.URI) extra(resolve(a.URI, base));
    } else if (line.startsWith('#EXT-X-KEY:')) {
      const a = parseAttributes(line.slice('#EXT-X-KEY:'.length));
      const method = (a.METHOD ?? 'NONE').toUpperCase();
      const identity = !a.KEYFORMAT || a.KEYFORMAT === 'identity';
      if (method === 'AES-128' && identity && a.URI) extra(resolve(a.URI, base));
      else if (method !== 'NONE') protectedBy = method;
    } else if (!line.startsWith('#')) {
      const uri = resolve(line, base);
      const d = pending ?? 0;
      let r: ByteRange | undefined;
      if (range) {
        // A range without an offset follows the previous range of the same file.
        const offset = range.offset >= 0 ? range.offset : (nextOffset.get(uri) ?? 0);
        r = { length: range.length, offset };
        nextOffset.set(uri, offset + range.length);
      }
      segments.push({ uri, duration: d, ...(r ? { range: r } : {}) });
      duration += d;
      pending = undefined;
      range = undefined;
    }
  }
  return { kind: 'media', segments, extras, duration, ...(protectedBy ? { protectedBy } : {}) };
}

/**
 * The variant a quality key stands for: the tallest picture no taller than the key ("720"), else the smallest;
 * without picture sizes, by bandwidth, the key's place among 480/720/1080 choosing the place among the variants.
 */
export function chooseVariant(variants: readonly Variant[], quality: string): Variant | undefined {
  if (variants.length === 0) return undefined;
  const wanted = Number(quality);
  const sized = variants.filter((v) => v.height !== undefined);
  if (sized.length > 0 && Number.isFinite(wanted) && wanted > 0) {
    const fit = sized.filter((v) => v.height! <= wanted).sort((a, b) => b.height! - a.height! || b.bandwidth - a.bandwidth);
    if (fit.length > 0) return fit[0];
    return [...sized].sort((a, b) => a.height! - b.height! || a.bandwidth - b.bandwidth)[0];
  }
  const byRate = [...variants].sort((a, b) => a.bandwidth - b.bandwidth);
  const place = ['480', '720', '1080'].indexOf(quality);
  const at = place < 0 ? byRate.length - 1 : Math.round((place / 2) * (byRate.length - 1));
  return byRate[at];
}

/** The audio rendition kept: the remembered language's, else the default one, else the first of the group. */
export function chooseAudio(renditions: readonly Rendition[], group: string | undefined, language?: string): Rendition | undefined {
  if (!group) return undefined;
  const audio = renditions.filter((r) => r.type === 'AUDIO' && r.group === group);
  const lang = language?.trim().toLowerCase();
  return (lang ? audio.find((r) => r.language?.toLowerCase() === lang) : undefined) ?? audio.find((r) => r.isDefault) ?? audio[0];
}

export interface MasterChoice {
  variant: Variant;
  audio?: Rendition;
  subtitles: Rendition[];
}

export function chooseRenditions(master: MasterPlaylist, quality: string, audioLanguage?: string): MasterChoice | undefined {
  const variant = chooseVariant(master.variants, quality);
  if (!variant) return undefined;
  return {
    variant,
    audio: chooseAudio(master.renditions, variant.audio, audioLanguage),
    subtitles: master.renditions.filter((r) => r.type === 'SUBTITLES' && r.group === variant.subtitles && r.uri),
  };
}

function setDefault(line: string, on: boolean): string {
  const value = on ? 'YES' : 'NO';
  return /DEFAULT=(YES|NO)/.test(line) ? line.replace(/DEFAULT=(YES|NO)/, `DEFAULT=${value}`) : `${line},DEFAULT=${value}`;
}

/**
 * The master playlist as kept: its header tags, the one variant, its kept audio rendition (made the default) and
 * every subtitle rendition of its group. Other variants, audio renditions and I-frame playlists are left out.
 */
export function rewriteMaster(text: string, master: MasterPlaylist, choice: MasterChoice): string {
  const all = lines(text);
  const drop = new Set<number>();
  for (const v of master.variants) if (v !== choice.variant) v.lines.forEach((l) => drop.add(l));
  for (const r of master.renditions) {
    if (r.type === 'AUDIO' && r !== choice.audio) drop.add(r.line);
    if (r.type === 'SUBTITLES' && !choice.subtitles.includes(r)) drop.add(r.line);
  }
  const out: string[] = [];
  all.forEach((line, i) => {
    if (drop.has(i) || line.startsWith('#EXT-X-I-FRAME-STREAM-INF:')) return;
    out.push(choice.audio && i === choice.audio.line ? setDefault(line, true) : line);
  });
  return out.join('\n');
}

/**
 * Bytes a media playlist's segments come to, as far as it says: byte ranges are exact; otherwise its duration at
 * the given rate (bytes per second).
 */
export function estimateBytes(media: MediaPlaylist, bytesPerSecond: number): number {
  if (media.segments.length > 0 && media.segments.every((s) => s.range)) {
    const ends = new Map<string, number>();
    for (const s of media.segments) ends.set(s.uri, Math.max(ends.get(s.uri) ?? 0, s.range!.offset + s.range!.length));
    return [...ends.values()].reduce((a, b) => a + b, 0);
  }
  return Math.round(media.duration * bytesPerSecond);
}

/** The files a media playlist names, each once, in playing order: initialisation and key files first. */
export function filesOf(media: MediaPlaylist): string[] {
  const seen = new Set<string>(media.extras);
  const out = [...media.extras];
  for (const s of media.segments) {
    if (seen.has(s.uri)) continue;
    seen.add(s.uri);
    out.push(s.uri);
  }
  return out;
}
