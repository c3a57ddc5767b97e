import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { groupByDay } from './day-groups';
import { TimetableRows } from './timetable-rows';

@Component({
  selector: 'app-jadual-kuliah',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  templateUrl: './jadual-kuliah.page.html',
  styleUrl: './jadual-kuliah.page.scss',
})
export class JadualKuliahPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly jadualKuliah = signal<unknown[]>([]);
  readonly jadualHari = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  /** Headings and classes as one run of rows, of which the screen shows those near it. */
  protected readonly rows = computed(
    () => new TimetableRows(groupByDay(this.jadualHari(), this.jadualKuliah())),
  );

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getJadualKuliah();
  }

  getJadualKuliah(): Promise<void> {
    const values = this.session.fields();
    return this.frame.request(this, 'jadual_kuliah', values, (reply) => {
      this.jadualKuliah.set(listOf<unknown>(reply));
      this.jadualHari.set(listOf<unknown>(reply, 'server_response_day'));
    });
  }
}
