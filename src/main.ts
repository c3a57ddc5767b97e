import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { applyStoredPalette } from './app/core/theme';

// The kept palette, before anything is drawn: the first screen already paints in it.
applyStoredPalette()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
