import { LoadedOnce } from '../../ui/scheduling/loaded-once';

export type LeafletModule = typeof import('leaflet');

const LEAFLET_CSS_URL = 'assets/leaflet/leaflet.css';
/** Where the default marker pictures are served from (copied from Leaflet at build time). */
export const LEAFLET_IMAGE_PATH = 'assets/leaflet/images/';
const CSS_WAIT_MS = 5000;

const leaflet = new LoadedOnce(() =>
  import('leaflet/dist/leaflet-src.esm.js').then((module) => {
    const loaded = module as unknown as LeafletModule;
    loaded.Icon.Default.imagePath = LEAFLET_IMAGE_PATH;
    return loaded;
  }),
);

/**
 * Loads Leaflet on first use, so that it stays out of the application's first download. A failed
 * load is forgotten, so the next call tries again.
 */
export function loadLeaflet(): Promise<LeafletModule> {
  return leaflet.get();
}

/** Adds Leaflet's style sheet to the page once and completes when it has loaded (or failed, or after a while). */
export function loadLeafletCss(doc: Document): Promise<void> {
  const existing = doc.querySelector<HTMLLinkElement>('link[data-leaflet-css]');
  if (existing?.dataset['loaded']) return Promise.resolve();
  const link = existing ?? doc.createElement('link');
  if (!existing) {
    link.rel = 'stylesheet';
    link.href = LEAFLET_CSS_URL;
    link.dataset['leafletCss'] = '';
    doc.head.appendChild(link);
  }
  return new Promise((resolve) => {
    const done = () => {
      link.dataset['loaded'] = 'true';
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, CSS_WAIT_MS);
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}
