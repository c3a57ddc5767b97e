import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { listOf } from '../../core/reply';
import { RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { DATA_SCREEN_KEYS, SessionStore, sessionFields } from '../../core/session-store';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { groupByDay } from './day-groups';

@Component({
  selector: 'app-jadual-kuliah',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, RefresherComponent],
  templateUrl: './jadual-kuliah.page.html',
  styleUrl: './jadual-kuliah.page.scss',
})
export class JadualKuliahPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly jadualKuliah = signal<unknown[]>([]);
  readonly jadualHari = signal<unknown[]>([]);
  readonly token = null;
  readonly user_id = signal<string | null>(null);
  readonly sid_1 = signal<string | null>(null);
  readonly sid_2 = signal<string | null>(null);
  readonly sid_3 = signal<string | null>(null);
  readonly platform = signal<string | null>(null);
  loading?: HTMLIonLoadingElement;

  protected readonly days = computed(() => groupByDay(this.jadualHari(), this.jadualKuliah()));

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    const s = await this.store.getAll(DATA_SCREEN_KEYS);
    this.user_id.set(s.user_id);
    this.sid_1.set(s.sid_1);
    this.sid_2.set(s.sid_2);
    this.sid_3.set(s.sid_3);
    this.platform.set(s.platform);
    await this.getJadualKuliah();
  }

  getJadualKuliah(): Promise<void> {
    const values = sessionFields({
      user_id: this.user_id(),
      sid_1: this.sid_1(),
      sid_2: this.sid_2(),
      sid_3: this.sid_3(),
      platform: this.platform(),
    });
    return this.frame.request(this, 'jadual_kuliah', values, (reply) => {
      this.jadualKuliah.set(listOf<unknown>(reply));
      this.jadualHari.set(listOf<unknown>(reply, 'server_response_day'));
    });
  }
}
