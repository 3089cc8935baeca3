// Titles kept on the device to watch without a connection: what the app asks for, and what it is told back.

/** Plain fields of a title's summary (its id, name, poster, …), as the kept list and the film page draw them. */
export interface KeptSummary {
  id: string | number;
  [field: string]: string | number | boolean;
}

/** What the player is opened with on the kept copy: its passed properties, in plain values. */
export interface KeptPlay {
  trailer: string;
  quality?: Record<string, string>;
  subtitle: string;
  about?: { key?: string; title: KeptSummary; seriesId?: string; episode?: string };
}

/** One film or one episode to keep, at one quality. */
export interface KeepRequest {
  /** Where its watched position is kept (`film:<id>`, `episode:<series>:<season>:<n>`); one kept copy per key. */
  key: string;
  title: KeptSummary;
  /** The episode's label, for a series. */
  episode?: string;
  /** The quality key chosen ("480"). */
  quality: string;
  /** The address the player plays at that quality: an MP4 file or an HLS playlist. */
  source: string;
  /** A side-loaded subtitle file. */
  subtitle?: string;
  poster?: string;
  /** The remembered audio language: the rendition an HLS copy keeps. */
  audioLanguage?: string;
  paid: boolean;
  /** The account a paid title is kept for. */
  owner?: string;
  play: KeptPlay;
}

/**
 * queued: waits its turn; running: being fetched; paused: by the user; waiting: for a connection (it goes on by
 * itself); failed: stopped with a reason; done: whole on the device.
 */
export type KeepState = 'queued' | 'running' | 'paused' | 'waiting' | 'failed' | 'done';

/** room: the device ran out of room; source: the stream could not be read or kept. */
export type KeepFailure = 'room' | 'source';

export interface KeptTitle {
  key: string;
  title: KeptSummary;
  episode?: string;
  quality: string;
  paid: boolean;
  owner?: string;
  play: KeptPlay;
  state: KeepState;
  failure?: KeepFailure;
  /** Bytes on the device so far. */
  bytesDone: number;
  /** Bytes in all: exact once every file's size is known, an estimate before (`estimated`). */
  bytesTotal: number;
  estimated: boolean;
  /** How far along, 0 to 1. */
  share: number;
  /** ms since the epoch. */
  addedAt: number;
}

export type KeepOutcome =
  | { ok: true }
  /** `free` is -1 when the device would not say how much it has. */
  | { ok: false; reason: 'room'; need: number; free: number }
  | { ok: false; reason: 'source' }
  /** This browser keeps nothing (no service worker controls the app). */
  | { ok: false; reason: 'unavailable' };

export interface StorageRoom {
  /** Bytes the app uses on the device, kept titles included. */
  used: number;
  /** Bytes it may still use. */
  free: number;
  /** Bytes the kept titles take. */
  kept: number;
}

/** The last subscription check that reached the site, for one account. */
export interface Licence {
  at: number;
  active: boolean;
}
