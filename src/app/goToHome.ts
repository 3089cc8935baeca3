import { Navigation, type Root } from '../platform/navigation';
import { TABS } from './tabs';

const tabRootListeners = new Set<() => void>();

/** `listener` runs each time the tab root has been set (its first screen is then being drawn). */
export function onTabRoot(listener: () => void): () => void {
  tabRootListeners.add(listener);
  return () => tabRootListeners.delete(listener);
}

const tabRoot = (): Root => ({
  root: {
    bottomTabs: {
      id: 'BottomTabs',
      children: TABS.map((tab) => ({
        stack: { id: `${tab.name}Stack`, children: [{ component: { id: tab.name, name: tab.name } }] },
      })),
    },
  },
});

/** Replaces the root with the five tabs; each tab is a stack whose first screen's id is its name. */
export async function goToHome(): Promise<void> {
  tabsShown = true;
  await Navigation.setRoot(tabRoot());
  for (const listener of [...tabRootListeners]) listener();
}

// Set for a launch that must never reach the tabs (a forced update).
let heldBack = false;
// Set once this launch has gone home: Home's code may come in only after that on a slow phone, with nothing to draw ahead.
let tabsShown = false;

/**
 * Draws the tab root and Home beneath the start-up screen while it waits, so that going home only draws what the
 * sections' reply brings. Does nothing once this launch is held back.
 */
export async function prepareHome(): Promise<void> {
  if (!heldBack && !tabsShown) await Navigation.prepareRoot(tabRoot());
}

/** This launch stays on the start-up screen: the tab root drawn ahead, if any, goes and none is drawn again. */
export function holdHomeBack(): void {
  heldBack = true;
  Navigation.discardPreparedRoot();
}

/** A new launch may reach the tabs again. */
export function releaseHome(): void {
  heldBack = false;
  tabsShown = false;
}
