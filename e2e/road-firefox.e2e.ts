// The main road in Firefox ESR, against the production server in front of a site without CORS.
import { mainRoad } from './road.testkit';

mainRoad('firefox');
