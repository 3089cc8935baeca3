// A script of its own, run by the page before the app's: the browser then opens its database while the
// app's code is being evaluated.
import { readSavedStateEarly } from './savedState';

readSavedStateEarly();
