// Opening addresses with the system, the in-app browser and the share sheet.
// Only http: and https: addresses are ever opened; anything else counts as an address that cannot be opened.
export { isOpenableUrl, canOpenURL, openURL, openInAppBrowser, share } from './linking';
export type { ShareResult } from './linking';
