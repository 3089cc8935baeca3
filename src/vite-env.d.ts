/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Site origin the app talks to, without a trailing "/"; defaults to the origin the app is served from. */
  readonly VITE_SITE_ORIGIN?: string;
  /** Error-reporting service address (includes the project's key); reporting is off without it. */
  readonly VITE_ERROR_REPORTING_DSN?: string;
  /** Address of the picture shown on a genre tile without its own; defaults to the legacy theme path on the site origin. */
  readonly VITE_FALLBACK_GENRE_IMAGE?: string;
  /** Address of the avatar picture every account shows; defaults to the site's own. */
  readonly VITE_DEFAULT_AVATAR?: string;
}

declare const __DEV__: boolean;
