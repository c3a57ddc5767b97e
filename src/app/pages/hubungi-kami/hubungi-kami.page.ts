import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { OutsideLinks } from '../../core/outside';
import { listOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { contactEntry, type ContactEntry } from './contact-entry';

@Component({
  selector: 'app-hubungi-kami',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonCard,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  templateUrl: './hubungi-kami.page.html',
  styleUrl: './hubungi-kami.page.scss',
})
export class HubungiKamiPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly outside = inject(OutsideLinks);

  readonly contact_list = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly entries = computed(() => this.contact_list().map(contactEntry));
  /** A contact card with its heading and link, until measured. */
  protected readonly cardHeight = (start: number, end: number): number => (end - start) * 110;

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getContactUs();
  }

  getContactUs(): Promise<void> {
    return this.frame.request(this, 'contact_us', this.session.fields(), (reply) =>
      this.contact_list.set(listOf<unknown>(reply)),
    );
  }

  /** Hands the checked address to the platform; the app's own view never leaves. */
  protected follow(event: Event, entry: ContactEntry): void {
    event.preventDefault();
    this.outside.open(entry.href, entry.target, 'contact');
  }
}
