import type { IonicConfig } from '@ionic/core/components';
import { BACK_BUTTON_TEXT } from '../ui/texts/user-messages';
import { pushTransition } from '../platform/ionic/push-transitions';

/**
 * The interface settings of the whole app. A tap on the status bar does not scroll to the top;
 * a pushed screen's back button reads "Tillbaka" on iOS and keeps the platform's own look
 * elsewhere. Screen parameters reach screens through their inputs. Away from iOS, Ionic announces
 * Android's back button as its hardware back event also in a browser, where the tab screen hears it.
 * Pushed screens slide in with Ionic's own transition, given here so that no push waits to fetch it.
 */
export function ionicSettings(ios: boolean): IonicConfig & { useSetInputAPI: boolean } {
  return {
    statusTap: false,
    useSetInputAPI: true,
    hardwareBackButton: !ios,
    navAnimation: pushTransition,
    ...(ios ? { backButtonText: BACK_BUTTON_TEXT } : {}),
  };
}
