import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { destroyableTimeout } from './destroyable-timeout';

export const REFRESH_DELAY_MS = 500;

/**
 * The standard pull-to-refresh control. `pulled` fires as soon as the pull
 * is released; 500 ms later `refresh` fires and the control completes at
 * once, without waiting for what the screen requests.
 */
@Component({
  selector: 'app-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed', style: 'display: contents' },
  template: `
    <ion-refresher
      slot="fixed"
      (ionRefresh)="onRefresh($event)"
      (ionPull)="onPull()"
      (ionPullStart)="onStart()"
    >
      <ion-refresher-content
        pullingIcon="arrow-down"
        pullingText="Pull to refresh"
        refreshingSpinner="circles"
        refreshingText="Refreshing..."
      />
    </ion-refresher>
  `,
})
export class RefresherComponent {
  readonly pulled = output<void>();
  readonly refresh = output<void>();
  /** Pulls still waiting for their 500 ms; a page that goes away takes them with it. */
  private readonly later = destroyableTimeout();
  private readonly document = inject(DOCUMENT);
  /** Stops waiting for the click that ends the current pull. */
  private disarm?: () => void;

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
    inject(DestroyRef).onDestroy(() => this.disarm?.());
  }

  protected onRefresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    console.log('Pull Event Triggered!');
    this.pulled.emit();
    this.later(() => {
      console.log('Async operation has ended');
      this.refresh.emit();
      void refresher.complete();
    }, REFRESH_DELAY_MS);
  }

  protected onPull(): void {
    console.log('ionPull Event Triggered!');
  }

  protected onStart(): void {
    console.log('ionStart Event Triggered!');
    this.swallowReleaseClick();
  }

  /**
   * A mouse pull released over a tile or a link ends in a click on it; that
   * click belongs to the pull, so it must not open anything. A touch pull
   * ends without one, so the guard only lasts until the release is handled;
   * a pull the browser cancels has no release, and the next tap is a tap.
   */
  private swallowReleaseClick(): void {
    this.disarm?.();
    const guard = new AbortController();
    const on = { capture: true, signal: guard.signal };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const disarm = () => {
      clearTimeout(timer);
      guard.abort();
      if (this.disarm === disarm) this.disarm = undefined;
    };
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      disarm();
    };
    const doc = this.document;
    doc.addEventListener('pointercancel', disarm, on);
    doc.addEventListener(
      'pointerup',
      () => {
        doc.addEventListener('click', swallow, on);
        timer = setTimeout(disarm);
      },
      { ...on, once: true },
    );
    this.disarm = disarm;
  }
}
