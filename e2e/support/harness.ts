// Everything a browser test needs: the stand-in service and the built app on loopback ports of
// their own, Debian's chromium with phone and desktop profiles, and small helpers.
export {
  DEMO_NUMBER,
  startStack,
  setFaults,
  clearFaults,
  type Stack,
  type StackOptions,
  type FaultRule,
} from './stack';
export { launchBrowser, openApp, login, screenshot, type OpenOptions, type OpenedApp } from './browser';
export { PROFILES, landscape, type ProfileName } from '../../test-support/profiles';
export { sharedStack } from './shared-stack';
export { onlyStations } from '../../test-support/service-control';
