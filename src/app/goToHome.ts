import { Navigation } from '../platform/navigation';
import { TABS } from './tabs';

/** Replaces the root with the five tabs; each tab is a stack whose first screen's id is its name. */
export function goToHome(): Promise<void> {
  return Navigation.setRoot({
    root: {
      bottomTabs: {
        id: 'BottomTabs',
        children: TABS.map((tab) => ({
          stack: { id: `${tab.name}Stack`, children: [{ component: { id: tab.name, name: tab.name } }] },
        })),
      },
    },
  });
}
