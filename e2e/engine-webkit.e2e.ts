// The main journey of a user in WebKitGTK, through its WebDriver (e2e/engines/journey.ts).
import { journeyOn } from './engines/journey';

journeyOn('webkit');
