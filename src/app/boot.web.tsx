// The app's start in the page: the start-up sequence, the pressed looks, then the navigation host.
import { mountNavigation } from '../platform/navigation';
import { startPressFeedback } from '../platform/pressFeedback';
import { start } from './index';

start();
startPressFeedback();
mountNavigation(document.getElementById('root')!);
