// The main tab screen and the stations list, its first tab's root, in one download: the list is
// shown the moment the tab screen is, and the start page fetches both ahead after a stored login
// (scripts/first-screen-preload.mjs).
export { TabsPage } from '../features/tabs/tabs.page';
export { StationsPage } from '../features/stations/stations.page';
