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
import { OutsideLinks } from '../../core/outside';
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
  type UnitEntry,
} from './staff-rows';

export const EMPTY_SEARCH = 'Please fill seaching name';

/** Cards drawn with the reply; the rest follow in idle time, a batch at a time. */
const FIRST_BATCH = 24;
const BATCH = 40;

@Component({
  selector: 'app-direktori',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    '(click)': 'followMarkupLink($event)',
    // Staff rows draw their icons with CSS: hundreds of icon elements cost more than the cards.
    '[style.--icon-call]': 'callIcon',
    '[style.--icon-mail]': 'mailIcon',
  },
})
export class DirektoriPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly outside = inject(OutsideLinks);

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
  protected readonly cards = computed(() => this.directory_staff().map(staffCard));

  /** Where the staff list stands; moving it draws it anew, from the first batch. */
  private readonly placement = computed(() =>
    this.menu() === SEARCH_RESULTS
      ? 'results'
      : `${textOf(this.dept_id())}|${textOf(this.fac_id())}`,
  );
  protected readonly drawn = linkedSignal({
    source: () => [this.cards(), this.placement()] as const,
    computation: () => FIRST_BATCH,
  });
  protected readonly shownCards = computed(() => this.cards().slice(0, this.drawn()));

  constructor() {
    addIcons({ folder });
    this.drawRestWhenIdle();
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

  /**
   * A link inside server markup opens outside the app through the address
   * gate, so a tap never replaces the app's own page.
   */
  protected followMarkupLink(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href], area[href]');
    if (!link?.closest('.markup')) return;
    event.preventDefault();
    this.outside.open(link.getAttribute('href'), '_blank', 'contact');
  }

  protected showsStaffBelow(unit: UnitEntry): boolean {
    return opensBelow(unit, this.dept_id(), this.fac_id());
  }

  /** Adds a batch of cards whenever the page is idle, until the list is drawn in full. */
  private drawRestWhenIdle(): void {
    const idle = (run: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(run, { timeout: 200 })
        : setTimeout(run, 16);
    let stopped = false;
    inject(DestroyRef).onDestroy(() => (stopped = true));
    let pending = false;
    effect(() => {
      // Read both first, so the effect runs again whichever changes.
      const drawn = this.drawn();
      const total = this.cards().length;
      if (pending || drawn >= total) return;
      pending = true;
      idle(() => {
        pending = false;
        if (!stopped) this.drawn.update((n) => n + BATCH);
      });
    });
  }
}
