import type { ComponentType } from 'react';
import { GestureRoot, Navigation, NavigationProvider, type ScreenComponent } from '../platform/navigation';
import type { Store } from '../store';
import { Intro } from './Intro';
import { tabPlaceholder } from './TabPlaceholder';
import { wrapScreen } from './wrapScreen';

/**
 * Every screen and top-bar component name, in registration order.
 * Names whose screens are not built yet stay unregistered; the tab screens among them get a placeholder.
 */
export const SCREEN_NAMES = [
  'Intro', 'SearchButton', 'ShareButton', 'TopBarBackground', 'Home', 'Search', 'Profile', 'MyFilms',
  'FilmSingle', 'FilmCat', 'Register', 'Login', 'ForgetPassword', 'BuySub', 'PlayVideo', 'Comments',
  'MobileAuth', 'MobileAuthVerify', 'Category', 'FilmGenre', 'SeriesList', 'Actor', 'RequestFilm',
  'EditProfile', 'FiltersScreen', 'Tickets', 'TicketDetailScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export const screenRegistry: Partial<Record<ScreenName, ScreenComponent>> = {
  Intro,
  Home: tabPlaceholder(0),
  Search: tabPlaceholder(1),
  Category: tabPlaceholder(2),
  MyFilms: tabPlaceholder(3),
  Profile: tabPlaceholder(4),
};

export function registerScreens(store: Store): void {
  for (const name of SCREEN_NAMES) {
    const screen = screenRegistry[name];
    if (!screen) continue;
    const Wrapped = wrapScreen(screen as ComponentType<Record<string, unknown>>, store);
    const Registered = (props: Record<string, unknown> & { componentId: string }) => (
      <GestureRoot>
        <NavigationProvider componentId={props.componentId}>
          <Wrapped {...props} />
        </NavigationProvider>
      </GestureRoot>
    );
    Navigation.registerComponent(name, () => Registered, screen);
  }
}
