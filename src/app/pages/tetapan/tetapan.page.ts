import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ViewDidLeave } from '@ionic/angular';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';

@Component({
  selector: 'app-tetapan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    PageHeaderComponent,
    RefresherComponent,
    TitleToolbarComponent,
  ],
  template: `
    <app-page-header />
    <ion-content>
      <!-- Nothing to fetch: a pull only completes the control. -->
      <app-refresher />
      <app-title-toolbar title="Settings" backHref="tabs/profil" />
      <ion-list-header>
        <ion-label>Appearance</ion-label>
      </ion-list-header>
      <ion-list [inset]="true">
        <ion-item>
          <!-- Bound to nothing: switching it changes only its own look. -->
          <ion-toggle #darkMode justify="space-between">Dark Mode</ion-toggle>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styleUrl: './tetapan.page.scss',
})
export class TetapanPage implements ViewDidLeave {
  private readonly darkMode = viewChild.required<string, ElementRef<HTMLIonToggleElement>>(
    'darkMode',
    { read: ElementRef },
  );

  /** The page stays alive in the tab shell; coming back must show the toggle off again. */
  ionViewDidLeave(): void {
    this.darkMode().nativeElement.checked = false;
  }
}
