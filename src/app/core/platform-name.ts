import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'iOS' | 'Android' | 'Desktop' | 'Web';

/** The platform name sent to the web service; the first test that holds decides. */
export function platformNameOf(is: (name: 'ios' | 'android' | 'desktop') => boolean): PlatformName {
  if (is('ios')) return 'iOS';
  if (is('android')) return 'Android';
  if (is('desktop')) return 'Desktop';
  return 'Web';
}

@Injectable({ providedIn: 'root' })
export class PlatformNameService {
  private readonly platform = inject(Platform);

  current(): PlatformName {
    return platformNameOf((name) => this.platform.is(name));
  }
}
