// Opening addresses with the system, the in-app browser and the share sheet.
// Only http: and https: addresses are ever opened, and none that hides its host behind a user name or reorders how
// it reads; anything else counts as an address that cannot be opened.
export { isOpenableUrl, canOpenURL, openURL, openInAppBrowser, share } from './linking';
export type { ShareResult } from './linking';
