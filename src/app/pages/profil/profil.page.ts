import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { alertCircleOutline, callOutline, logOutOutline } from 'ionicons/icons';
import { firstOf, listOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { SessionEnd } from '../../core/session-end';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { academicRows, guardianCards, photoAddress, profileRows } from './profile-sections';

@Component({
  selector: 'app-profil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  templateUrl: './profil.page.html',
  styleUrl: './profil.page.scss',
})
export class ProfilPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly sessionEnd = inject(SessionEnd);

  readonly profile = signal<unknown[]>([]);
  readonly akademik = signal<unknown[]>([]);
  readonly waris1 = signal<unknown[]>([]);
  readonly penyata_kew = signal<unknown[]>([]);
  readonly dp_link = signal<unknown>(undefined);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly profileRows = computed(() => profileRows(this.profile()));
  protected readonly academicRows = computed(() => academicRows(this.akademik()));
  protected readonly guardians = computed(() => guardianCards(this.waris1()));
  protected readonly balanceRows = computed(() => profileRows(this.penyata_kew()));
  /** A guardian card with its three rows and margins, until measured. */
  protected readonly guardianHeight = (start: number, end: number): number => (end - start) * 170;
  protected readonly photo = computed(() => photoAddress(this.dp_link()));
  /** The address that failed to load, so the placeholder shows instead of a broken picture. */
  protected readonly brokenPhoto = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ callOutline, alertCircleOutline, logOutOutline });
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getStudentProfile();
  }

  getStudentProfile(): Promise<void> {
    return this.frame.request(this, 'student_profile', this.session.fields(), (reply) => {
      this.profile.set(listOf<unknown>(reply, 'server_response_profil'));
      this.akademik.set(listOf<unknown>(reply, 'server_response_akademik'));
      this.waris1.set(listOf<unknown>(reply, 'server_response_waris'));
      this.penyata_kew.set(listOf<unknown>(reply, 'server_response_kew'));
      const dp = firstOf(reply, 'server_response_dp');
      // Without a photo record the indicator closes by its own duration.
      if (!dp) return { keepIndicator: true };
      this.dp_link.set(dp['dp_address']);
      return undefined;
    });
  }

  contactUs(): void {
    void this.router.navigateByUrl('tabs/hubungi-kami');
  }

  about(): void {
    void this.router.navigateByUrl('tabs/tentang');
  }

  logout(): void {
    this.sessionEnd.signOut();
  }

  protected photoFailed(src: string): void {
    this.brokenPhoto.set(src);
  }
}
