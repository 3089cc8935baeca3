/*
 * Checks where the two return functions leave the navigation stack, using the real navigation
 * module instead of a mock. Each test builds a stack by pushing screens onto a tab root, calls the
 * function with the id of the screen that is finishing, and compares the names left on the stack.
 * The tab roots are the fixed points: their ids equal their names, so `Profile` is found as an id
 * on its own tab and not on Home.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../platform/navigation';
import { resetNavigationForTests } from '../../platform/navigation/navigation';
import { returnAfterRegister, returnAfterSignIn } from './leaveSignIn';

const NAMES = ['Home', 'Profile', 'FilmSingle', 'Login', 'Register', 'MobileAuth', 'MobileAuthVerify', 'EditProfile'];

beforeEach(async () => {
  resetNavigationForTests();
  for (const name of NAMES) Navigation.registerComponent(name, () => () => null);
  await Navigation.setRoot({
    root: { bottomTabs: { children: ['Home', 'Profile'].map((name) => ({ stack: { children: [{ component: { id: name, name } }] } })) } },
  });
});

/** Pushes the names in turn, each onto the one before; gives the ids, the root's first. */
async function stack(root: string, ...names: string[]): Promise<string[]> {
  const ids = [root];
  // Awaited one at a time, since each push needs the id the previous one gave.
  for (const name of names) ids.push(await Navigation.push(ids.at(-1)!, { component: { name } }));
  return ids;
}

const names = (id: string) => Navigation.stackScreens(id).map((s) => s.name);

describe('after a sign-in', () => {
  it.each([
    ['on the Profile tab: its root', 'Profile', ['Login'], 'Login', ['Profile']],
    ['on the Profile tab, the mobile screens and the Profile pushed above them', 'Profile', ['MobileAuth', 'MobileAuthVerify', 'Profile'], 'MobileAuthVerify', ['Profile']],
    ['from a film page on Home: that page', 'Home', ['FilmSingle', 'Login'], 'Login', ['Home', 'FilmSingle']],
    ['from a film page, the mobile screens and a pushed Profile all close', 'Home', ['FilmSingle', 'MobileAuth', 'MobileAuthVerify', 'Profile'], 'MobileAuthVerify', ['Home', 'FilmSingle']],
    ['opened right on Home: Home', 'Home', ['Login'], 'Login', ['Home']],
  ])('%s', async (_, root, pushed, finishing, left) => {
    const ids = await stack(root, ...pushed);
    // `ids` starts with the root, hence the + 1: with MobileAuth, MobileAuthVerify and Profile
    // pushed, MobileAuthVerify has index 1 and its id is `ids[2]`.
    returnAfterSignIn(ids[pushed.indexOf(finishing) + 1], 'Profile');
    // Read without waiting: the function drops the promise of its pop, so the stack must already
    // have changed when the call returns.
    expect(names(root)).toEqual(left);
  });

  it('returns to the screen given as backTo, and to the opener when that screen is gone', async () => {
    // EditProfile stands between the film and Login, so landing on the film proves that `backTo`
    // was followed; closing Login alone would leave EditProfile on top.
    const [, film, , login] = await stack('Home', 'FilmSingle', 'EditProfile', 'Login');
    returnAfterSignIn(login, film);
    expect(names('Home')).toEqual(['Home', 'FilmSingle']);
    const [, again] = await stack(film, 'Login');
    returnAfterSignIn(again, 'Gone-1');
    expect(names('Home')).toEqual(['Home', 'FilmSingle']);
  });
});

describe('after a registration', () => {
  it('goes to the Profile root on its tab, and back to the screen that opened it elsewhere', async () => {
    const profile = await stack('Profile', 'Login', 'Register');
    returnAfterRegister(profile[2]);
    expect(names('Profile')).toEqual(['Profile']);
    const home = await stack('Home', 'FilmSingle', 'Login', 'Register');
    returnAfterRegister(home[3]);
    // Login stays here, because a registration closes just its own screen, whereas a sign-in
    // closes the whole run of sign-in screens.
    expect(names('Home')).toEqual(['Home', 'FilmSingle', 'Login']);
  });
});
