import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { safeAddress } from '../../core/address';
import { CONFIG } from '../../core/config';
import { OutsideLinks } from '../../core/outside';
import { fieldsOf, listOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';

interface CalendarRow {
  bil: string;
  keterangan: string;
  url: unknown;
  /** Only http and https documents get a link. */
  openable: boolean;
}

function calendarRow(raw: unknown): CalendarRow {
  const r = fieldsOf(raw);
  return {
    bil: textOf(r['bil']),
    keterangan: textOf(r['keterangan']),
    url: r['url'],
    openable: safeAddress(r['url'], 'web') !== undefined,
  };
}

@Component({
  selector: 'app-kalendar-akademik',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NothingLoadedComponent, PageHeaderComponent, RefresherComponent],
  template: `
    <app-page-header title="Academic Calendar" backHref="tabs/menu-utama" />
    <ion-content>
      <app-refresher (refresh)="getKalendarAkademik()" />
      <app-nothing-loaded [state]="firstLoad" />
      @if (!firstLoad.failed()) {
        <div class="sheet">
          <div class="table calendar" role="table">
            <div class="tr head" role="row">
              <div class="td ion-text-center" role="columnheader"><b>No.</b></div>
              <div class="td" role="columnheader"><b>Content</b></div>
              <div class="td ion-text-center" role="columnheader"><b>Download</b></div>
            </div>
            @for (row of rows(); track $index) {
              <div class="tr item" role="row" data-testid="calendar-row">
                <div class="td ion-text-center" role="cell">{{ row.bil }}</div>
                <div class="td ion-text-start" role="cell">{{ row.keterangan }}</div>
                <div class="td ion-text-center" role="cell">
                  @if (row.openable) {
                    <!-- prettier-ignore -->
                    <button type="button" class="link" (click)="downloadPdf(row.url)">{{ ' Download ' }}</button>
                  }
                </div>
              </div>
            }
          </div>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './kalendar-akademik.page.scss',
})
export class KalendarAkademikPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly outside = inject(OutsideLinks);

  readonly page = signal(1);
  readonly kalendar_list = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly rows = computed(() => this.kalendar_list().map(calendarRow));

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getKalendarAkademik();
  }

  getKalendarAkademik(): Promise<void> {
    const values = this.session.fields();
    // The key travels in the address, encoded like every query value.
    const query = { page: this.page(), api_key: CONFIG.apiKey };
    return this.frame.request(
      this,
      'kalender_list',
      values,
      (reply) => this.kalendar_list.set(listOf<unknown>(reply)),
      { query },
    );
  }

  /** Opens the document in a new browsing context; the screen stays as it is. */
  downloadPdf(url: unknown): void {
    this.outside.open(url, '_blank');
  }
}
