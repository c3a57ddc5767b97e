import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MarkupDirective } from '../../core/markup';
import { firstOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';

@Component({
  selector: 'app-hadith-pilihan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './hadith-pilihan.page.html',
  styleUrl: './hadith-pilihan.page.scss',
})
export class HadithPilihanPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly tajuk = signal('');
  readonly hadith = signal('');
  readonly terjemahan = signal('');
  readonly riwayat = signal('');
  readonly status = signal('');
  readonly sumber = signal('');
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly narration = computed(() => `${this.riwayat()} : ${this.status()}`);

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getHadith();
  }

  getHadith(): Promise<void> {
    return this.frame.request(this, 'hadith_pilihan', this.session.fields(), (reply) => {
      // Only the first record counts; without one the screen stays as it was.
      const first = firstOf(reply);
      if (!first) return { keepIndicator: true };
      this.tajuk.set(textOf(first['tajuk']));
      this.hadith.set(textOf(first['hadith']));
      this.terjemahan.set(textOf(first['terjemahan']));
      this.riwayat.set(textOf(first['riwayat']));
      this.status.set(textOf(first['status']));
      this.sumber.set(textOf(first['sumber']));
      return {};
    });
  }
}
