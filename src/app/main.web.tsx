// Web entry point: fonts, the start-up sequence, then the navigation host in the page.
import './fonts.css';
import { mountNavigation } from '../platform/navigation';
import { start } from './index';

start();
mountNavigation(document.getElementById('root')!);
