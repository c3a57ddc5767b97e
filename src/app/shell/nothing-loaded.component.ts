/*
 * Shows one centred status line while the load state passed in says that loading has failed, and
 * draws nothing otherwise.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FirstLoad } from '../core/request-frame';

export const NOTHING_LOADED = 'Nothing loaded yet. Pull down to try again.';

/** Under a screen's header, while its loads so far have all failed. */
@Component({
  selector: 'app-nothing-loaded',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @if (state().failed()) {
      <p class="nothing-loaded" role="status">{{ text }}</p>
    }
  `,
  styles: `
    .nothing-loaded {
      max-width: 720px;
      margin: 16px auto;
      padding: 0 16px;
      text-align: center;
      font-size: 15px;
      line-height: 1.4;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class NothingLoadedComponent {
  /**
   * Angular rejects a use of the component that leaves out a required input, so the template can
   * read it without a null check.
   */
  readonly state = input.required<FirstLoad>();
  /**
   * Templates only reach members of the class, so the module's constant needs a field.
   */
  protected readonly text = NOTHING_LOADED;
}
