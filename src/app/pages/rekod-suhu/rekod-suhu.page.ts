import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { MarkupDirective } from '../../core/markup';
import { firstOf, listOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { destroyableTimeout } from '../../shell/destroyable-timeout';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { REFRESH_DELAY_MS, RefresherComponent } from '../../shell/refresher.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';
import { readingRow, showsHistory } from './temperature-list';

type Detail = Event & { detail?: { value?: unknown } };

@Component({
  selector: 'app-rekod-suhu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    TitleToolbarComponent,
  ],
  templateUrl: './rekod-suhu.page.html',
  styleUrl: './rekod-suhu.page.scss',
})
export class RekodSuhuPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly suhu = signal('');
  readonly recordSuhu = signal<unknown[]>([]);
  readonly date = signal<unknown>(undefined);
  readonly statement = signal<unknown>(undefined);
  /** The service's word on the last save, shown to the student. */
  readonly message_response = signal<unknown>(undefined);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly rows = computed(() => this.recordSuhu().map(readingRow));
  protected readonly showsHistory = computed(() => showsHistory(this.date()));
  protected readonly dateText = computed(() => textOf(this.date()));
  protected readonly prompt = computed(() => textOf(this.statement()));

  /** The second list requests still to come; a screen gone (signed out) sends none. */
  private readonly later = destroyableTimeout();

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.reqRecordSuhu();
  }

  reqRecordSuhu(): Promise<void> {
    return this.frame.request(this, 'senarai_suhu', this.session.fields(), (reply) => {
      const rows = listOf<unknown>(reply);
      this.recordSuhu.set(rows);
      const first = firstOf(reply);
      // No first row: date and prompt stay, the indicator closes by itself.
      if (!first) return { keepIndicator: true };
      this.date.set(first['Date']);
      this.statement.set(first['statement']);
      return {};
    });
  }

  simpanSuhu(): void {
    void this.frame.request(
      this,
      'simpan_suhu',
      { ...this.session.fields(), suhu: this.suhu() },
      (reply) => {
        const first = firstOf(reply);
        if (!first) return { keepIndicator: true };
        this.message_response.set(first['message_response']);
        // Saved or refused: the service's words say which.
        return textOf(first['message_response']).trim() ? { alert: first['message_response'] } : {};
      },
    );
    // The service may not have stored the reading when the first list is
    // answered; the second, half a second on, shows it.
    console.log('Pull Event Triggered!');
    void this.reqRecordSuhu();
    this.later(() => {
      console.log('Async operation has ended');
      void this.reqRecordSuhu();
    }, REFRESH_DELAY_MS);
  }

  protected typed(e: Event): void {
    this.suhu.set(textOf((e as Detail).detail?.value));
  }
}
