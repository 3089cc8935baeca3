// Web entry point. The page draws its own launch screen (the Intro's look) before any script runs; the app's code is
// fetched beside the page and runs once that first frame is on screen, so the first paint never waits for it.
// (The page runs readSavedState.ts as a script of its own just before this one.)
import './fonts.css';
import '../platform/pressFeedback/pressed.css';
import { afterNextFrame } from './afterNextFrame';

// Evaluated a piece at a time, a task each, with the page free between them: react-dom, react-native-web (the chunk
// that holds its style sheets and views), then the app's own code (the build puts them in chunks of their own).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
afterNextFrame(() => {
  void import('react-dom/client')
    .then(nextTask)
    .then(() => import('../platform/nativeWeb/lazyStyleSheet'))
    .then(nextTask)
    .then(() => import('./boot.web'));
});
