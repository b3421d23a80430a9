import type { ToastQueue } from '../../ui/overlays/toast.service';
import type { RadarScreenUi } from './radar-screen-deps';

export const RADAR_TOAST_DURATION_MS = 3000;

/**
 * The radar screen's toasts on the app's shared overlay: shown one at a time, in the middle (clear
 * of the player), and those not yet seen are dropped when the screen is left. The screen has no
 * blocking indicator: its progress is drawn on the screen itself.
 */
export function radarScreenUi(toasts: ToastQueue, redraw: () => void): RadarScreenUi {
  return {
    toast: (text) => toasts.show({ message: text, duration: RADAR_TOAST_DURATION_MS, position: 'middle' }),
    dropToasts: () => toasts.drop(),
    changed: redraw,
  };
}
