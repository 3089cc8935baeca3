import { Navigation } from '../platform/navigation';
import { TABS } from './tabs';

const tabRootListeners = new Set<() => void>();

/** `listener` runs each time the tab root has been set (its first screen is then being drawn). */
export function onTabRoot(listener: () => void): () => void {
  tabRootListeners.add(listener);
  return () => tabRootListeners.delete(listener);
}

/** Replaces the root with the five tabs; each tab is a stack whose first screen's id is its name. */
export async function goToHome(): Promise<void> {
  await Navigation.setRoot({
    root: {
      bottomTabs: {
        id: 'BottomTabs',
        children: TABS.map((tab) => ({
          stack: { id: `${tab.name}Stack`, children: [{ component: { id: tab.name, name: tab.name } }] },
        })),
      },
    },
  });
  for (const listener of [...tabRootListeners]) listener();
}
