// Web entry point. The page draws its own launch screen (the Intro's look) before any script runs; the app's code is
// fetched beside the page and runs once that first frame is on screen, so the first paint never waits for it.
// (The page runs readSavedState.ts as a script of its own just before this one.)
import './fonts.css';
import '../platform/pressFeedback/pressed.css';
import { afterNextFrame } from './afterNextFrame';

afterNextFrame(() => void import('./boot.web'));
