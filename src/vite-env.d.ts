/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Site origin the app talks to, without a trailing "/"; defaults to the origin the app is served from. */
  readonly VITE_SITE_ORIGIN?: string;
  /** Error-reporting service address (includes the project's key); reporting is off without it. */
  readonly VITE_ERROR_REPORTING_DSN?: string;
  /** Address of the avatar picture every account shows; defaults to the site's own. */
  readonly VITE_DEFAULT_AVATAR?: string;
}

declare const __DEV__: boolean;
