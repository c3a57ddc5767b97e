import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { call, folder, mail } from 'ionicons/icons';
import { MarkupDirective } from '../../core/markup';
import { Overlays } from '../../core/overlays';
import { listOf, textOf } from '../../core/reply';
import { RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import {
  SEARCH_RESULTS,
  UNIT_LIST,
  UNIT_OPENED,
  opensBelow,
  staffCard,
  unitEntry,
  type StaffCard,
  type UnitEntry,
} from './staff-rows';

export const EMPTY_SEARCH = 'Please fill seaching name';

/** Cards drawn with the reply (a screenful); the rest follow a small batch per frame. */
const FIRST_BATCH = 10;
const BATCH = 24;

@Component({
  selector: 'app-direktori',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    IonCard,
    IonInput,
    IonButton,
    IonItem,
    IonIcon,
    IonLabel,
    NgTemplateOutlet,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './direktori.page.html',
  styleUrl: './direktori.page.scss',
  host: {
    // Staff rows draw their icons with CSS: hundreds of icon elements cost more than the cards.
    '[style.--icon-call]': 'callIcon',
    '[style.--icon-mail]': 'mailIcon',
  },
})
export class DirektoriPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly overlays = inject(Overlays);

  readonly menu = signal(UNIT_LIST);
  readonly departments = signal<unknown[]>([]);
  readonly dept_id = signal<unknown>(0);
  readonly fac_id = signal<unknown>(0);
  readonly searchkey = signal('');
  readonly directory_staff = signal<unknown[]>([]);
  readonly token = null;
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;

  protected readonly callIcon = `url("${call}")`;
  protected readonly mailIcon = `url("${mail}")`;
  protected readonly SEARCH_RESULTS = SEARCH_RESULTS;

  protected readonly units = computed(() => this.departments().map(unitEntry));
  /** The cards built so far for the current list: a long reply is read as it is drawn. */
  private readonly built = computed(() => ({
    records: this.directory_staff(),
    cards: [] as StaffCard[],
  }));

  /** Where the staff list stands; moving it draws it anew, from the first batch. */
  private readonly placement = computed(() =>
    this.menu() === SEARCH_RESULTS
      ? 'results'
      : `${textOf(this.dept_id())}|${textOf(this.fac_id())}`,
  );
  protected readonly drawn = linkedSignal({
    source: () => [this.directory_staff(), this.placement()] as const,
    computation: () => FIRST_BATCH,
  });
  protected readonly shownCards = computed(() => {
    const { records, cards } = this.built();
    const n = Math.min(this.drawn(), records.length);
    for (let i = cards.length; i < n; i++) cards.push(staffCard(records[i]));
    return cards.slice(0, n);
  });

  constructor() {
    addIcons({ folder });
    this.drawRestByFrames();
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    await this.session.read(this.store);
    await this.getDepartments();
  }

  getDepartments(): Promise<void> {
    return this.frame.request(this, 'dept_fac', this.session.fields(), (reply) =>
      this.departments.set(listOf<unknown>(reply, 'server_response_dept_fac')),
    );
  }

  getDirectory(dept_id: unknown, fac_id: unknown): Promise<void> {
    this.menu.set(UNIT_OPENED);
    this.dept_id.set(dept_id);
    this.fac_id.set(fac_id);
    return this.frame.request(
      this,
      'directory',
      { dept_id, fac_id, ...this.session.fields() },
      (reply) => this.directory_staff.set(listOf<unknown>(reply, 'server_response_directory')),
    );
  }

  async searchDirectory(): Promise<void> {
    const keyword = this.searchkey();
    if (keyword === '') {
      const alert = await this.overlays.alert({ message: EMPTY_SEARCH, buttons: ['OK'] });
      await alert.present();
      return;
    }
    this.menu.set(SEARCH_RESULTS);
    return this.frame.request(this, 'search_dir', { keyword, ...this.session.fields() }, (reply) =>
      this.directory_staff.set(listOf<unknown>(reply, 'server_response_directory')),
    );
  }

  back(): void {
    this.menu.set(UNIT_LIST);
    this.searchkey.set('');
    this.dept_id.set(0);
    this.fac_id.set(0);
  }

  /** The pull returns to the unit list first; the opened unit and the results stay. */
  protected refresh(): void {
    this.menu.set(UNIT_LIST);
    void this.getDepartments();
  }

  protected typed(e: Event): void {
    this.searchkey.set(textOf((e as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  protected showsStaffBelow(unit: UnitEntry): boolean {
    return opensBelow(unit, this.dept_id(), this.fac_id());
  }

  /**
   * Adds a batch of cards after each painted frame until the list is drawn in
   * full, so a long list never holds a frame for long and is complete (for
   * find-in-page and screen readers) within a few seconds.
   */
  private drawRestByFrames(): void {
    let stopped = false;
    inject(DestroyRef).onDestroy(() => (stopped = true));
    let pending = false;
    effect(() => {
      // Read both first, so the effect runs again whichever changes.
      const drawn = this.drawn();
      const total = this.directory_staff().length;
      if (pending || drawn >= total) return;
      pending = true;
      // A task queued from a frame runs after that frame is painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          pending = false;
          if (!stopped) this.drawn.update((n) => n + BATCH);
        }),
      );
    });
  }
}
