// The main road in Chromium, against the production server in front of a site without CORS.
import { mainRoad } from './road.testkit';

mainRoad('chromium');
