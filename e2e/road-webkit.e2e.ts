// The main road in WebKitGTK, against the production server in front of a site without CORS.
import { mainRoad } from './road.testkit';

mainRoad('webkit');
