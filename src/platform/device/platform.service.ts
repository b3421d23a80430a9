import { isPlatform } from '@ionic/core/components';

/** Tells iOS from Android. A desktop browser is neither. */
export class PlatformService {
  isIos(): boolean {
    return isPlatform('ios');
  }

  isAndroid(): boolean {
    return isPlatform('android');
  }
}
