import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { MarkupDirective } from '../../core/markup';
import { firstOf, listOf, textOf } from '../../core/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { DATA_SCREEN_KEYS, ScreenSession, SessionStore } from '../../core/session-store';
import { ChoiceSelectComponent, type Choice } from '../../shell/choice-select.component';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { DEFAULT_ZONE, STATES, zonesOf, type ZoneEntry } from './zones';

interface TimeRow {
  label: string;
  content: string;
}

function timeRow(raw: unknown): TimeRow {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { label: textOf(r['label']), content: textOf(r['content']) };
}

@Component({
  selector: 'app-waktu-solat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonButton,
    ChoiceSelectComponent,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './waktu-solat.page.html',
  styleUrl: './waktu-solat.page.scss',
})
export class WaktuSolatPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly zone = signal<string>(DEFAULT_ZONE);
  readonly state = signal<string | null>(null);
  readonly results = signal<readonly ZoneEntry[]>([]);
  readonly waktu_solat = signal<unknown[]>([]);
  readonly lokasi = signal('');
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  // The selects carry no required mark: nothing checks it, and "Submit" always sends `zone`.
  protected readonly stateChoices: readonly Choice[] = STATES.map((s) => ({ value: s, text: s }));
  protected readonly zoneChoices = computed(() =>
    this.results().map((e): Choice => ({ value: e.zone, text: e.lokasi })),
  );
  protected readonly rows = computed(() => this.waktu_solat().map(timeRow));

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (!(await this.session.read(this.store, [...DATA_SCREEN_KEYS, 'zone']))) return;
    // Sign-in always stores a zone; a store without one opens on the default.
    if (this.session.zone) this.zone.set(this.session.zone);
    await this.getWaktuSolat(this.zone());
  }

  async getWaktuSolat(zone: string): Promise<void> {
    // Stored before the request, so the next opening asks for it whatever the outcome.
    await this.store.set('zone', zone).catch((e) => console.warn('zone not stored:', e));
    return this.frame.request(this, 'waktu_solat', { ...this.session.fields(), zone }, (reply) => {
      this.waktu_solat.set(listOf<unknown>(reply, 'server_response_waktu'));
      const place = firstOf(reply, 'server_response_lokasi');
      // The times shown are the new zone's; an old location would mislabel them.
      this.lokasi.set(textOf(place?.['content']));
      if (!place) return { keepIndicator: true };
      return undefined;
    });
  }

  selectZone(): void {
    const entries = zonesOf(this.state());
    if (entries) this.results.set(entries);
  }

  protected choseState(state: string): void {
    this.state.set(state);
    this.selectZone();
  }
}
