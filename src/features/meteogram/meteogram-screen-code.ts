// The meteogram screen's code as it is downloaded on first use: the page, and what makes it once
// before the first open (in the same download, so that the preparation asks for nothing more).
export { MeteogramPage } from './meteogram.page';
export { makeScreenOnce, makeScreenServices } from './first-open/screen-made-once';
