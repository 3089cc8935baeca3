import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation, navStore, resetNavigationForTests } from '../platform/navigation/navigation';
import { goToHome, prepareHome, releaseHome } from './goToHome';
import { TABS } from './tabs';

beforeEach(() => {
  resetNavigationForTests();
  for (const name of ['Intro', ...TABS.map((t) => t.name)]) Navigation.registerComponent(name, () => () => null);
  releaseHome();
});

describe('Home drawn ahead of going home', () => {
  it('is not drawn once the tabs are shown: Home’s code that comes in late finds nothing to do', async () => {
    await Navigation.setRoot({ root: { component: { name: 'Intro' } } });
    await goToHome();
    await expect(prepareHome()).resolves.toBeUndefined();
  });

  it('is drawn beneath the Intro again on a new launch', async () => {
    await goToHome();
    releaseHome();
    await Navigation.setRoot({ root: { component: { name: 'Intro' } } });
    await prepareHome();
    expect(navStore.get().prepared).not.toBeNull();
  });
});
