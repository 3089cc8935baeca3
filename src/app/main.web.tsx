// Web entry point: fonts, the start-up sequence, then the navigation host in the page.
// (The page runs readSavedState.ts as a script of its own just before this one.)
import './fonts.css';
import { mountNavigation } from '../platform/navigation';
import { startPressFeedback } from '../platform/pressFeedback';
import { start } from './index';

start();
startPressFeedback();
mountNavigation(document.getElementById('root')!);
