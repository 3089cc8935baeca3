// react-native-web's StyleSheet with `create` compiling each style the first time it is drawn, or earlier in short
// slices while the page is idle. react-native-web turns every style of a `create` into CSS rules and inserts them
// into the page's sheet at once, which made most of the start-up code's evaluation (its own components' styles
// included: the build hands this module to react-native-web's own modules too).
// @ts-expect-error react-native-web ships no types; its API is react-native's.
import NativeWebStyleSheet from 'react-native-web/dist/exports/StyleSheet/index.js';

type Sheet = typeof import('react-native').StyleSheet;
const native = NativeWebStyleSheet as Sheet;

/** Styles not compiled yet, oldest first. */
const pending = new Set<() => void>();
let idleScheduled = false;
/** At most this long of compiling at a time, whatever idle time the browser offers. */
const SLICE_MS = 8;

type Idle = (callback: (deadline: { timeRemaining(): number }) => void) => number;

/** Compiles waiting styles while the page is idle, a slice at a time, leaving the page free between slices. */
function compileWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idleScheduled || typeof idle !== 'function') return;
  idleScheduled = true;
  idle((deadline) => {
    idleScheduled = false;
    const until = performance.now() + SLICE_MS;
    for (const compile of pending) {
      if (deadline.timeRemaining() < 2 || performance.now() > until) break;
      compile();
    }
    if (pending.size > 0) compileWhenIdle();
  });
}

/** Each style of `styles`, compiled by react-native-web on its first read (a render that draws it) or when idle. */
function create<T extends Record<string, object>>(styles: T): T {
  const lazy = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    const style = styles[key];
    const compile = () => {
      pending.delete(compile);
      native.create({ [key]: style });
    };
    pending.add(compile);
    Object.defineProperty(lazy, key, {
      enumerable: true,
      get() {
        if (pending.has(compile)) compile();
        return style;
      },
    });
  }
  compileWhenIdle();
  return lazy;
}

const StyleSheet: Sheet = Object.assign(
  (...args: unknown[]) => (native as unknown as (...a: unknown[]) => unknown)(...args),
  native,
  { create },
) as unknown as Sheet;

export default StyleSheet;
