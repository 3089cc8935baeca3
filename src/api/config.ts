import { servedOrigin } from '../platform/env';
import { createApiClient, type ApiClient, type ApiClientOptions, type QueryRecord } from './client';

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The site origin from the build setting, else the origin the app is served from. */
const buildOrigin = trimOrigin(import.meta.env.VITE_SITE_ORIGIN || servedOrigin());

export const appInfo = { version: '3', name: 'Nuvisra' } as const;

export const buyVipUrl = `${buildOrigin}/panel/?action=vip`;

/** The picture of a genre tile whose genre has none: a build setting, by default on the site itself. */
const fallbackGenreImage =
  import.meta.env.VITE_FALLBACK_GENRE_IMAGE || `${buildOrigin}/wp-content/themes/TavrinexV1.3/images/default_genre.jpg`;

/** The one avatar picture every account shows (a build setting). */
export const defaultAvatarUrl = import.meta.env.VITE_DEFAULT_AVATAR || `${buildOrigin}/media/img/avatar/default.svg`;

export const urls = { home: buildOrigin, buyVipUrl, fallbackGenreImage, defaultAvatar: defaultAvatarUrl } as const;

interface Clients {
  origin: string;
  api: ApiClient;
  api2: ApiClient;
  auth: ApiClient;
}

function makeClients(origin: string, options?: ApiClientOptions): Clients {
  const o = trimOrigin(origin);
  return {
    origin: o,
    api: createApiClient(`${o}/wp-json/mobile/v1/`, options),
    api2: createApiClient(`${o}/wp-json/mobile/v2/`, options),
    auth: createApiClient(`${o}/wp-json/jwt-auth/v1/`, options),
  };
}

let current = makeClients(buildOrigin);

/**
 * Points the three clients at another origin (and optionally another fetch).
 * For tests: the app keeps the build origin for the life of the process.
 */
export function setSiteOrigin(origin: string, options?: ApiClientOptions): void {
  current = makeClients(origin, options);
}

/** The origin the clients currently call. */
export function siteOrigin(): string {
  return current.origin;
}

// Stable handles that always call through the current clients, so modules can hold them.
function handle(pick: (c: Clients) => ApiClient): ApiClient {
  return {
    get baseURL() {
      return pick(current).baseURL;
    },
    get: <T>(path: string, query?: QueryRecord) => pick(current).get<T>(path, query),
    post: <T>(path: string, body?: unknown) => pick(current).post<T>(path, body),
  };
}

/** origin + "/wp-json/mobile/v1/": catalogue, registration, mobile sign-in, profile edit, plans, film requests. */
export const api = handle((c) => c.api);
/** origin + "/wp-json/mobile/v2/": configuration, film page, watchlist, subscription check, actor works, tickets. */
export const api2 = handle((c) => c.api2);
/** origin + "/wp-json/jwt-auth/v1/": the e-mail sign-in token. */
export const auth = handle((c) => c.auth);
