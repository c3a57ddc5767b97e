import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MarkupDirective } from '../../core/markup';
import { Reminders } from '../../core/reminders';
import { fieldsOf, firstOf, listOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { DATA_SCREEN_KEYS, ScreenSession, SessionStore } from '../../core/session-store';
import { ChoiceSelectComponent, type Choice } from '../../shell/choice-select.component';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { nextPrayer, prayerReminders, readPrayers, untilText } from './prayer-times';
import { DEFAULT_ZONE } from '../../../../contract/wire-contract';
import { STATES, zonesOf, type ZoneEntry } from '../../../../contract/zones';

interface TimeRow {
  label: string;
  content: string;
}

function timeRow(raw: unknown): TimeRow {
  const r = fieldsOf(raw);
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
    IonToggle,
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
  protected readonly reminders = inject(Reminders);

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

  /** The clock the next prayer is counted from, moved on each minute. */
  private readonly now = signal(new Date());
  private readonly prayers = computed(() => readPrayers(this.rows()));
  protected readonly next = computed(() => {
    const next = nextPrayer(this.prayers(), this.now());
    return (
      next && { row: next.prayer.row, text: untilText(next.prayer.label, next.at, this.now()) }
    );
  });
  protected readonly prayerReminders = this.reminders.on('prayers');
  /** How to allow notifications, after a refusal. */
  protected readonly reminderNote = signal('');

  constructor() {
    void this.getAllPreferences();
    this.tickEachMinute();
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
      // New times, of this zone or another: the reminders follow what the screen shows.
      this.scheduleReminders(this.prayers());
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

  protected async switchReminders(toggle: HTMLIonToggleElement, on: boolean): Promise<void> {
    this.reminderNote.set('');
    if (!on) {
      this.reminders.switchOff('prayers');
      return;
    }
    if (await this.reminders.switchOn('prayers')) this.scheduleReminders(this.prayers());
    else {
      toggle.checked = false;
      this.reminderNote.set(this.reminders.refusedLine);
    }
  }

  private scheduleReminders(prayers: ReturnType<typeof readPrayers>): void {
    this.reminders.schedule('prayers', prayerReminders(prayers, new Date()));
  }

  /** Moves `now` on at each turn of the minute, while the page lives. */
  private tickEachMinute(): void {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      this.now.set(new Date());
      timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
    };
    timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }
}
