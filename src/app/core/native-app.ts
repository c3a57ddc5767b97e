import {
  EnvironmentProviders,
  Injectable,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativeShell } from './native-shell';

// Loaded on phones only: the web build never fetches Capacitor's plugins.
const plugins = () => Promise.all([import('@capacitor/app'), import('@capacitor/core')]);

/** The phone's own calls; on the web each one does nothing the student could see. */
@Injectable({ providedIn: 'root' })
export class NativeApp {
  readonly native = isNativeShell();

  start(): void {
    if (!this.native) return;
    // Android's bridge forwards the hardware back button as a `backbutton`
    // event on document (where Ionic hands it to the exit guard) only while
    // someone listens to the App plugin; with no listener the web view simply
    // goes back in its history.
    void plugins().then(([{ App }, { SystemBars, SystemBarsStyle }]) => {
      void App.addListener('backButton', () => undefined);
      void SystemBars.setStyle({ style: SystemBarsStyle.Dark }).catch((e: unknown) =>
        console.warn('status bar style', e),
      );
    });
  }

  /** Closes the app; the web has nothing to close, so it only announces it. */
  exit(): void {
    if (this.native) {
      void plugins().then(([{ App }]) => App.exitApp());
      return;
    }
    window.dispatchEvent(new CustomEvent('sarvo:exit'));
  }
}

export function provideNativeApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(NativeApp).start());
}
