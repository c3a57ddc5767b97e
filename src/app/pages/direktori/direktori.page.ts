import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { listOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import {
  WindowedListComponent,
  type RowBlock,
} from '../../shell/windowed-list/windowed-list.component';
import {
  SEARCH_RESULTS,
  UNIT_LIST,
  UNIT_OPENED,
  staffCard,
  unitEntry,
  type StaffCard,
} from './staff-rows';
import { STAFF_CARD, UnitRows, type UnitPart } from './unit-rows';

export const EMPTY_SEARCH = 'Please fill seaching name';

/** Search results per block of the windowed list: a few cards, so a block is cheap to draw. */
const RESULT_BLOCK = 4;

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
    NothingLoadedComponent,
    PageHeaderComponent,
    NgTemplateOutlet,
    RefresherComponent,
    WindowedListComponent,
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
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly callIcon = `url("${call}")`;
  protected readonly mailIcon = `url("${mail}")`;
  protected readonly SEARCH_RESULTS = SEARCH_RESULTS;

  protected readonly RESULT_BLOCK = RESULT_BLOCK;

  protected readonly units = computed(() => this.departments().map(unitEntry));
  /** Cards are built as they come near the screen, once per list. */
  protected readonly cards = computed(
    () => new Array<StaffCard | undefined>(this.directory_staff().length),
  );
  /** The unit list and the staff below every matching unit, as one run of rows. */
  protected readonly unitRows = computed(
    () => new UnitRows(this.units(), this.cards().length, this.dept_id(), this.fac_id()),
  );
  /** A new function for each list, so the windowed list measures it afresh. */
  protected readonly resultEstimate = computed(() => {
    this.cards();
    return (start: number, end: number) => (end - start) * STAFF_CARD;
  });

  constructor() {
    addIcons({ folder });
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getDepartments();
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

  /** Cards `from` to `to - 1` of the current list. */
  protected cardsIn(from: number, to: number): StaffCard[] {
    const cards = this.cards();
    const records = this.directory_staff();
    const out: StaffCard[] = [];
    for (let i = from; i < to; i++) out.push((cards[i] ??= staffCard(records[i])));
    return out;
  }

  protected unitParts(block: RowBlock): UnitPart[] {
    return this.unitRows().parts(block);
  }
}
