// Web entry point: the start-up sequence runs here.
import './index';
