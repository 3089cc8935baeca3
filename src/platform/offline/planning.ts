// What a copy needs: for an MP4 the file, its length from the site; for an HLS stream its chosen variant, audio and
// subtitle renditions and every file they name, the playlists kept as they are read (the master rewritten); then the
// side-loaded subtitle and the poster.
import type { KeptItem } from './db';
import { PLAYLIST_TYPE, SourceFailed, contentRange, isPlaylistUrl, typeOf, type FetchDeps, type FileFetcher } from './fetching';
import { chooseRenditions, estimateBytes, filesOf, isPlaylistText, parsePlaylist, rewriteMaster, type MediaPlaylist } from './hls';
import type { KeepRequest } from './types';

/** Until a playlist's first segments are kept, the variant's bandwidth is shared out so. */
const AUDIO_SHARE = 0.12;
/** Bytes a second of subtitles takes, about. */
const SUBTITLE_RATE = 100;

export function createPlanner(deps: Pick<FetchDeps, 'db' | 'parts' | 'fetch'>, { fileFor, storeWhole }: Pick<FileFetcher, 'fileFor' | 'storeWhole'>) {
  const { db, parts } = deps;

  /** Reads a playlist kept already, or fetches and keeps it. */
  async function playlist(url: string, text?: string): Promise<string> {
    const file = await fileFor(url);
    if (file.complete) {
      const chunks: Blob[] = [];
      for (let i = 0; i < file.parts; i++) {
        const b = await parts.get(file.id, i);
        if (b) chunks.push(b);
      }
      return new Blob(chunks).text();
    }
    if (text !== undefined) {
      await storeWhole(file, new Blob([text]), PLAYLIST_TYPE);
      return text;
    }
    const reply = await deps.fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${url}`);
    const body = await reply.text();
    if (!isPlaylistText(body)) throw new SourceFailed(`${url} is no playlist`);
    await storeWhole(file, new Blob([body]), typeOf(reply, url), reply.headers.get('etag') ?? undefined);
    return body;
  }

  /** The files an HLS copy needs. The master playlist is kept rewritten, and it and the media playlists now. */
  async function planHls(req: KeepRequest, masterText: string): Promise<KeptItem[]> {
    const parsed = parsePlaylist(masterText, req.source);
    const items: KeptItem[] = [];
    const media = async (url: string, rate: number, group: string) => {
      const list = parsePlaylist(await playlist(url), url) as MediaPlaylist;
      if (list.kind !== 'media') throw new SourceFailed(`${url} is no media playlist`);
      if (list.protectedBy) throw new SourceFailed(`${url} is protected by ${list.protectedBy}`);
      items.push({ url, estimate: 0 });
      const seconds = new Map<string, number>();
      for (const s of list.segments) seconds.set(s.uri, (seconds.get(s.uri) ?? 0) + s.duration);
      const bytes = estimateBytes(list, rate);
      const files = filesOf(list);
      const each = list.duration > 0 ? bytes / list.duration : 0;
      for (const f of files) {
        const s = seconds.get(f) ?? 0;
        items.push({ url: f, estimate: Math.round(s > 0 ? each * s : 0), group, seconds: s || undefined });
      }
    };
    if (parsed.kind === 'media') {
      await playlist(req.source, masterText);
      // Without a master there is no bandwidth to go by: the first segment's size, a second.
      const first = parsed.segments[0];
      let rate = 0;
      if (first && first.duration > 0) {
        const head = await deps.fetch(first.uri, { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);
        const length = Number(head?.headers.get('content-length'));
        if (head?.ok && length > 0) rate = length / first.duration;
      }
      await media(req.source, rate, req.source);
      return items;
    }
    const choice = chooseRenditions(parsed, req.quality, req.audioLanguage);
    if (!choice) throw new SourceFailed('the master playlist has no variant');
    await playlist(req.source, rewriteMaster(masterText, parsed, choice));
    items.push({ url: req.source, estimate: 0 });
    const bandwidth = (choice.variant.averageBandwidth ?? choice.variant.bandwidth) / 8;
    const separateAudio = Boolean(choice.audio?.uri);
    await media(choice.variant.uri, separateAudio ? bandwidth * (1 - AUDIO_SHARE) : bandwidth, choice.variant.uri);
    if (choice.audio?.uri) await media(choice.audio.uri, bandwidth * AUDIO_SHARE, choice.audio.uri);
    for (const s of choice.subtitles) await media(s.uri!, SUBTITLE_RATE, s.uri!);
    return items;
  }

  /** Every file a copy needs, with sizes where the site says them. */
  async function plan(req: KeepRequest): Promise<KeptItem[]> {
    let items: KeptItem[];
    if (isPlaylistUrl(req.source)) {
      items = await planHls(req, await fetchText(req.source));
    } else {
      const head = await deps.fetch(req.source, { method: 'HEAD', cache: 'no-store' });
      const type = head.headers.get('content-type') ?? '';
      if (head.ok && /mpegurl/i.test(type)) {
        items = await planHls(req, await fetchText(req.source));
      } else {
        let size = head.ok ? Number(head.headers.get('content-length')) : NaN;
        let etag = head.ok ? (head.headers.get('etag') ?? undefined) : undefined;
        let mediaType = type;
        if (!(size > 0)) {
          // No HEAD: the first byte says the length.
          const probe = await deps.fetch(req.source, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
          await probe.body?.cancel().catch(() => undefined);
          size = contentRange(probe)?.total ?? NaN;
          etag = probe.headers.get('etag') ?? undefined;
          mediaType = probe.headers.get('content-type') ?? '';
        }
        if (!(size > 0)) throw new SourceFailed(`no length for ${req.source}`);
        const file = await fileFor(req.source, { size, type: mediaType || 'video/mp4', ...(etag ? { etag } : {}) });
        if (!file.complete && file.size !== size) await db.putFile({ ...file, size });
        items = [{ url: req.source, estimate: size, ranged: true }];
      }
    }
    if (req.subtitle) items.push({ url: req.subtitle, estimate: 2048 });
    if (req.poster) items.push({ url: req.poster, estimate: 8192, optional: true });
    return items;
  }

  async function fetchText(url: string): Promise<string> {
    const kept = await db.file(url);
    if (kept?.complete) return playlist(url);
    const reply = await deps.fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new SourceFailed(`HTTP ${reply.status} for ${url}`);
    const text = await reply.text();
    if (!isPlaylistText(text)) throw new SourceFailed(`${url} is no playlist`);
    return text;
  }

  return { plan };
}
