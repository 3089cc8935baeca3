// The launch screen: what the page shows before the app's code has run (the Intro's look, drawn by the page itself).
export { hideLaunchScreen, launchScreenShownFor } from './launchScreen';
