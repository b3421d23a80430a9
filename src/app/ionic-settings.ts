import type { IonicConfig } from '@ionic/core/components';
import { BACK_BUTTON_TEXT } from '../providers/ui/user-messages';

/**
 * The interface settings of the whole app. A tap on the status bar does not scroll to the top;
 * a pushed screen's back button reads "Tillbaka" on iOS and keeps the platform's own look
 * elsewhere. Screen parameters reach screens through their inputs.
 */
export function ionicSettings(ios: boolean): IonicConfig & { useSetInputAPI: boolean } {
  return {
    statusTap: false,
    useSetInputAPI: true,
    ...(ios ? { backButtonText: BACK_BUTTON_TEXT } : {}),
  };
}
