// The kept titles over the app's life: the list read at start, copies waiting for a connection sent on when it comes
// back, and a word wherever the user is when a copy stops for want of room or because its source failed.
import { notice } from '../platform/feedback/notice';
import { keeping } from '../platform/offline';
import { subscribeNetState } from '../platform/reachability';

const STOPPED = {
  room: (name: string) => `فضای دستگاه پر شد و ذخیره «${name}» متوقف شد.`,
  source: (name: string) => `ذخیره «${name}» ممکن نشد.`,
} as const;

let started = false;

export function startKeptTitles(): void {
  if (started) return;
  started = true;
  void keeping.load();
  keeping.wake();
  let was: boolean | null = null;
  subscribeNetState((state) => {
    if (state.isConnected === true && was !== true) keeping.wake();
    was = state.isConnected;
  });
  keeping.onStopped((title, failure) => notice(STOPPED[failure](String(title.title.name ?? ''))));
}
