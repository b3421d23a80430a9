import type { LoadingPresenter } from '../../providers/ui/loading.service';
import type { ToastQueue } from '../../providers/ui/toast.service';
import type { RadarScreenUi } from './radar-screen-deps';

export const RADAR_TOAST_DURATION_MS = 3000;

/**
 * The radar screen's indicator and toasts on the app's shared overlays. Toasts are shown one at a
 * time, in the middle (clear of the player), and those not yet seen are dropped when the screen is
 * left.
 */
export function radarScreenUi(loading: LoadingPresenter, toasts: ToastQueue, redraw: () => void): RadarScreenUi {
  return {
    showLoading: (text) => loading.show(text),
    toast: (text) => toasts.show({ message: text, duration: RADAR_TOAST_DURATION_MS, position: 'middle' }),
    dropToasts: () => toasts.drop(),
    changed: redraw,
  };
}
