// Stand-ins for the browser's Remote Playback (`video.remote`) and WebKit's AirPlay, put in before the page's own
// scripts: devices come and go, the picker connects, is dismissed or finds nothing, and a connection is made, refused
// or lost, at the test's word.
import type { Page } from 'playwright-core';

export type CastAct = 'devices' | 'no devices' | 'connect' | 'drop' | 'dismiss next' | 'nothing found next';

export interface CastLog {
  /** The element's address at each press of the picker. */
  prompts: string[];
  state: string;
}

function install() {
  type Watcher = (available: boolean) => void;
  const ctl = { devices: false, next: '' as '' | 'dismiss' | 'nothing', prompts: [] as string[] };
  const remotes = new Set<FakeRemote>();
  // Like Chromium, a device is offered only for an address it can fetch itself, never a media source's blob: one.
  const playable = (el: HTMLMediaElement) => ctl.devices && /^https?:/.test(el.src);

  class FakeRemote extends EventTarget {
    state: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
    private readonly watchers = new Map<number, Watcher>();
    private n = 0;
    constructor(private readonly el: HTMLMediaElement) {
      super();
    }
    watchAvailability(cb: Watcher): Promise<number> {
      const id = ++this.n;
      this.watchers.set(id, cb);
      setTimeout(() => this.watchers.get(id)?.(playable(this.el)));
      return Promise.resolve(id);
    }
    cancelWatchAvailability(id?: number): Promise<void> {
      if (id === undefined) this.watchers.clear();
      else this.watchers.delete(id);
      return Promise.resolve();
    }
    prompt(): Promise<void> {
      ctl.prompts.push(this.el.currentSrc);
      const next = ctl.next;
      ctl.next = '';
      if (this.state !== 'disconnected') {
        this.to('disconnected');
        return Promise.resolve();
      }
      if (this.el.currentSrc.startsWith('blob:')) return Promise.reject(new DOMException('The currentSrc is not compatible with remote playback', 'NotSupportedError'));
      if (!ctl.devices || next === 'nothing') return Promise.reject(new DOMException('No remote playback devices found', 'NotFoundError'));
      if (next === 'dismiss') return Promise.reject(new DOMException('Dismissed', 'NotAllowedError'));
      this.to('connecting');
      return Promise.resolve();
    }
    announce() {
      for (const cb of this.watchers.values()) cb(playable(this.el));
    }
    to(state: FakeRemote['state']) {
      this.state = state;
      this.dispatchEvent(new Event(state === 'connected' ? 'connect' : state === 'connecting' ? 'connecting' : 'disconnect'));
    }
  }

  const of = new WeakMap<HTMLMediaElement, FakeRemote>();
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let r = of.get(this);
      if (!r) {
        r = new FakeRemote(this);
        of.set(this, r);
        remotes.add(r);
      }
      return r;
    },
  });

  const linked = () => [...remotes].find((r) => r.state !== 'disconnected');
  (window as unknown as { __cast: unknown }).__cast = {
    act(what: string) {
      if (what === 'devices' || what === 'no devices') {
        ctl.devices = what === 'devices';
        remotes.forEach((r) => r.announce());
      } else if (what === 'connect') linked()?.to('connected');
      else if (what === 'drop') {
        const r = linked();
        if (!r) return;
        // A browser may hand the element back at its start: the player must put it where the TV was.
        const video = document.querySelector('video');
        if (video && video.readyState >= 1) video.currentTime = 0;
        r.to('disconnected');
      } else if (what === 'dismiss next') ctl.next = 'dismiss';
      else if (what === 'nothing found next') ctl.next = 'nothing';
    },
    log: () => ({ prompts: [...ctl.prompts], state: linked()?.state ?? 'disconnected' }),
  };
}

/** WebKit's AirPlay instead: target availability and the wireless flag, with the same acts (no connecting step). */
function installAirPlay() {
  const ctl = { devices: false, pickers: 0 };
  const wireless = new WeakSet<HTMLMediaElement>();
  const proto = HTMLMediaElement.prototype as unknown as Record<string, unknown>;
  proto.webkitShowPlaybackTargetPicker = function () {
    ctl.pickers += 1;
  };
  Object.defineProperty(proto, 'webkitCurrentPlaybackTargetIsWireless', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return wireless.has(this);
    },
  });
  const video = () => document.querySelector('video');
  const tell = (v: HTMLMediaElement, type: string, extra: object = {}) => v.dispatchEvent(Object.assign(new Event(type), extra));
  (window as unknown as { __cast: unknown }).__cast = {
    act(what: string) {
      const v = video();
      if (!v) return;
      if (what === 'devices' || what === 'no devices') {
        ctl.devices = what === 'devices';
        tell(v, 'webkitplaybacktargetavailabilitychanged', { availability: ctl.devices ? 'available' : 'not-available' });
      } else if (what === 'connect' || what === 'drop') {
        if (what === 'connect') wireless.add(v);
        else {
          if (v.readyState >= 1) v.currentTime = 0;
          wireless.delete(v);
        }
        tell(v, 'webkitcurrentplaybacktargetiswirelesschanged');
      }
    },
    log: () => ({ prompts: Array.from({ length: ctl.pickers }, () => 'picker'), state: video() && wireless.has(video()!) ? 'connected' : 'disconnected' }),
  };
}

/** Puts the stand-in into every page of `page`'s context opened from now on. */
export async function stubRemotePlayback(page: Page, kind: 'remote' | 'airplay' = 'remote'): Promise<void> {
  await page.addInitScript(kind === 'remote' ? install : installAirPlay);
}

export function castAct(page: Page, what: CastAct): Promise<void> {
  return page.evaluate((w) => (window as unknown as { __cast: { act(w: string): void } }).__cast.act(w), what);
}

export function castLog(page: Page): Promise<CastLog> {
  return page.evaluate(() => (window as unknown as { __cast: { log(): CastLog } }).__cast.log());
}
