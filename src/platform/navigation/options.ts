import type { Options } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep merge of plain records; arrays and other values from `over` replace.
 * Subtrees that only one side holds keep their identity, so a component's
 * `passProps` stays the same object across unrelated merges.
 * A key given as `undefined` in `over` leaves the base value.
 */
export function mergeDeep<T>(base: T, over: unknown): T {
  if (over === undefined) return base;
  if (!isRecord(base) || !isRecord(over)) return over as T;
  let out: Record<string, unknown> | undefined;
  for (const key of Object.keys(over)) {
    const next = mergeDeep(base[key], over[key]);
    if (next !== base[key]) {
      out ??= { ...base };
      out[key] = next;
    }
  }
  return (out ?? base) as T;
}

/** Merges option layers from lowest to highest precedence. */
export function mergeOptions(...layers: (Options | undefined)[]): Options {
  let out: Options = {};
  for (const layer of layers) out = mergeDeep(out, layer);
  return out;
}

/** `currentTabIndex` is a command (select a tab), not a lasting option: split it off. */
export function takeTabSelection(options: Options): { options: Options; tabIndex?: number } {
  const tabIndex = options.bottomTabs?.currentTabIndex;
  if (tabIndex === undefined) return { options };
  const { currentTabIndex: _drop, ...rest } = options.bottomTabs!;
  const { bottomTabs: _all, ...others } = options;
  return { options: Object.keys(rest).length ? { ...others, bottomTabs: rest } : others, tabIndex };
}
