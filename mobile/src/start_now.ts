// Imported by the entry before the router's own code: under the page's
// splash, start-up (and its minimum) begins while the router is still being
// evaluated and draws its first frame.
import { startEarly } from './main';

startEarly();
