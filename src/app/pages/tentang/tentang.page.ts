import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { CONFIG } from '../../core/config';
import { MarkupDirective } from '../../core/markup';
import { fieldsOf, listOf, textOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';

@Component({
  selector: 'app-tentang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    IonCard,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  template: `
    <app-page-header title="About Sarvo" backHref="tabs/profil" />
    <ion-content>
      <app-refresher (refresh)="getAboutUs()" />
      <app-nothing-loaded [state]="firstLoad" />
      <!-- Focusable, so the keyboard can scroll text that holds no controls. -->
      <div role="region" aria-label="About Sarvo" tabindex="0">
        <!-- A few hundred cards draw in one go; past that, only those near the screen are drawn. -->
        <app-windowed-list
          [count]="sections().length"
          [estimate]="cardHeight"
          [blockSize]="10"
          [windowAfter]="300"
        >
          <ng-template let-block>
            @for (section of sections().slice(block.start, block.end); track $index) {
              <ion-card class="section" data-testid="about-card">
                <ion-list lines="none">
                  <ion-list-header>
                    <ion-label
                      ><b>{{ section.title }}</b></ion-label
                    >
                  </ion-list-header>
                  <ion-item>
                    <!-- Server markup, through Angular's sanitiser. -->
                    <div class="markup" [appMarkup]="section.content" markupContext="contact"></div>
                  </ion-item>
                </ion-list>
              </ion-card>
            }
          </ng-template>
        </app-windowed-list>
        <ion-card class="section" data-testid="about-card">
          <ion-list lines="none">
            <ion-list-header>
              <ion-label><b>Version</b></ion-label>
            </ion-list-header>
            <ion-item>
              <div class="markup">{{ version }}</div>
            </ion-item>
          </ion-list>
        </ion-card>
      </div>
    </ion-content>
  `,
  styleUrl: './tentang.page.scss',
})
export class TentangPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly about_list = signal<unknown[]>([]);
  readonly version = CONFIG.version;
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly sections = computed(() =>
    this.about_list().map((raw) => {
      const r = fieldsOf(raw);
      return { title: textOf(r['title']), content: textOf(r['content']) };
    }),
  );
  /** An about card with its heading and a few lines, until measured. */
  protected readonly cardHeight = (start: number, end: number): number => (end - start) * 140;

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getAboutUs();
  }

  getAboutUs(): Promise<void> {
    return this.frame.request(this, 'about_us', this.session.fields(), (reply) =>
      this.about_list.set(listOf<unknown>(reply)),
    );
  }
}
