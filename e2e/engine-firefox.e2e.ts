// The main journey of a user in Firefox ESR, through WebDriver BiDi (e2e/engines/journey.ts).
import { journeyOn } from './engines/journey';

journeyOn('firefox');
