import { ChangeDetectionStrategy, Component, output } from '@angular/core';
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

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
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
  }
}
