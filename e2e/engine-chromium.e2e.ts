// The main journey of a user in Chromium, through Playwright (e2e/engines/journey.ts).
import { journeyOn } from './engines/journey';

journeyOn('chromium');
