import type { ComponentType } from 'react';
import { GestureRoot, Navigation, NavigationProvider, type ScreenComponent } from '../platform/navigation';
import type { Store } from '../store';
import { commentsOptions, filmSingleOptions, keptTitlesOptions } from '../screens/film/filmOptions';
import { playVideoOptions } from '../screens/player/PlayVideo.options';
import { homeOptions } from '../screens/catalogue/Home.options';
import { editProfileOptions, formOptions, myFilmsOptions, profileOptions } from '../screens/account/options';
import { filmGridOptions } from '../screens/catalogue/FilmCat.options';
import { requestFilmOptions, ticketDetailOptions, ticketsOptions } from '../screens/support/support.options';
import {
  actorOptions,
  categoryOptions,
  filtersScreenOptions,
  searchOptions,
  seriesListOptions,
} from '../screens/catalogue/catalogueOptions';
import { Intro } from './Intro';
import { lazyScreen } from './lazyScreen';
import { SearchButton } from './topbar/SearchButton';
import { ShareButton } from './topbar/ShareButton';
import { TopBarBackground } from './topbar/TopBarBackground';
import { wrapScreen, type ScreenFrame } from './wrapScreen';

/** Every screen and top-bar component name, in registration order; after the site's own, the titles kept on the device. */
export const SCREEN_NAMES = [
  'Intro', 'SearchButton', 'ShareButton', 'TopBarBackground', 'Home', 'Search', 'Profile', 'MyFilms',
  'FilmSingle', 'FilmCat', 'Register', 'Login', 'ForgetPassword', 'BuySub', 'PlayVideo', 'Comments',
  'MobileAuth', 'MobileAuthVerify', 'Category', 'FilmGenre', 'SeriesList', 'Actor', 'RequestFilm',
  'EditProfile', 'FiltersScreen', 'Tickets', 'TicketDetailScreen', 'KeptTitles',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/**
 * Each lazily loaded screen hands its loader to the navigation layer with its registration, so the rest of the app
 * preloads a screen by its name (`Navigation.preload`) and never imports this registry or a screen.
 * Home's code comes in while the Intro waits, so the tab root can draw it at once; the film page's once Home is drawn
 * and idle, and again at a card's press; the player's while a watchable film page shows.
 */
export const screenRegistry: Partial<Record<ScreenName, ScreenComponent>> = {
  Intro,
  SearchButton,
  ShareButton,
  TopBarBackground,
  Home: lazyScreen(() => import('../screens/catalogue/Home'), homeOptions),
  Search: lazyScreen(() => import('../screens/catalogue/Search'), searchOptions),
  Category: lazyScreen(() => import('../screens/catalogue/Category'), categoryOptions),
  MyFilms: lazyScreen(() => import('../screens/account/MyFilms'), myFilmsOptions),
  Profile: lazyScreen(() => import('../screens/account/Profile'), profileOptions),
  FilmCat: lazyScreen(() => import('../screens/catalogue/FilmCat'), filmGridOptions),
  FilmGenre: lazyScreen(() => import('../screens/catalogue/FilmGenre'), filmGridOptions),
  SeriesList: lazyScreen(() => import('../screens/catalogue/SeriesList'), seriesListOptions),
  Actor: lazyScreen(() => import('../screens/catalogue/Actor'), actorOptions),
  FiltersScreen: lazyScreen(() => import('../screens/catalogue/FiltersScreen'), filtersScreenOptions),
  FilmSingle: lazyScreen(() => import('../screens/film/FilmSingle'), filmSingleOptions),
  Comments: lazyScreen(() => import('../screens/film/comments/Comments'), commentsOptions),
  PlayVideo: lazyScreen(() => import('../screens/player/PlayVideo'), playVideoOptions),
  RequestFilm: lazyScreen(() => import('../screens/support/RequestFilm'), requestFilmOptions),
  Tickets: lazyScreen(() => import('../screens/support/Tickets'), ticketsOptions),
  TicketDetailScreen: lazyScreen(() => import('../screens/support/TicketDetailScreen'), ticketDetailOptions),
  Login: lazyScreen(() => import('../screens/account/Login'), formOptions),
  Register: lazyScreen(() => import('../screens/account/Register'), formOptions),
  ForgetPassword: lazyScreen(() => import('../screens/account/ForgetPassword'), formOptions),
  MobileAuth: lazyScreen(() => import('../screens/account/MobileAuth'), formOptions),
  MobileAuthVerify: lazyScreen(() => import('../screens/account/MobileAuthVerify'), formOptions),
  EditProfile: lazyScreen(() => import('../screens/account/EditProfile'), editProfileOptions),
  BuySub: lazyScreen(() => import('../screens/account/BuySub'), formOptions),
  KeptTitles: lazyScreen(() => import('../screens/film/KeptTitles'), keptTitlesOptions),
};

/**
 * What each name gets around it: top-bar components neither host toasts nor show the offline strip; the start-up
 * screen has its own connection line, and the full-screen player keeps its video's controls clear.
 */
const FRAMES: Partial<Record<ScreenName, ScreenFrame>> = {
  SearchButton: { toasts: false, offlineBanner: false },
  ShareButton: { toasts: false, offlineBanner: false },
  TopBarBackground: { toasts: false, offlineBanner: false },
  Intro: { offlineBanner: false, toastBottomOffset: 150 },
  PlayVideo: { offlineBanner: false },
};

export function registerScreens(store: Store): void {
  for (const name of SCREEN_NAMES) {
    const screen = screenRegistry[name];
    if (!screen) continue;
    const Wrapped = wrapScreen(screen as ComponentType<Record<string, unknown>>, store, FRAMES[name]);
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
