import { Injectable } from '@angular/core';
import { isPlatform } from '@ionic/core/components';

/** Tells iOS from Android. A desktop browser is neither. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  isIos(): boolean {
    return isPlatform('ios');
  }

  isAndroid(): boolean {
    return isPlatform('android');
  }
}
