import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { MarkupDirective } from '../../core/markup';
import { listOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { afterNextPaint } from '../../shell/after-paint';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { prefetchWhenIdle, tabScreenLoaders } from '../../shell/prefetch';
import { RefresherComponent } from '../../shell/refresher.component';
import { TAB_SCREENS, isScreenRoute } from '../../shell/screen-routes';
import { menuSlot, routeOf } from './menu-entry';

@Component({
  selector: 'app-menu-utama',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    NgTemplateOutlet,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './menu-utama.page.html',
  styleUrl: './menu-utama.page.scss',
})
export class MenuUtamaPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly topScreens = inject(Router).config;
  private readonly tabScreens = inject(TAB_SCREENS);

  readonly menu_apps = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly slots = computed(() => this.menu_apps().map(menuSlot));
  /**
   * Icons are fetched once the tiles have painted: the browser parses each
   * arriving icon on the main thread, and those tasks would hold the tiles'
   * first frame back.
   */
  protected readonly iconsOn = signal(false);

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getMenuApps();
  }

  getMenuApps(): Promise<void> {
    return this.frame.request(this, 'menu_apps', this.session.fields(), (reply) => {
      this.menu_apps.set(listOf<unknown>(reply));
      if (!this.iconsOn()) afterNextPaint(() => this.iconsOn.set(true));
      this.prefetchTiles();
    });
  }

  /** The code of the screens the tiles open, fetched while the menu is idle. */
  private prefetchTiles(): void {
    const routes = this.slots().flatMap((s) => (s.kind === 'screen' ? [s.route] : []));
    prefetchWhenIdle(tabScreenLoaders(this.tabScreens, routes));
  }

  /** Opens a screen of the app; a route that matches nothing leaves the menu shown. */
  menu(link: string): void {
    const route = routeOf(link);
    // Any other address would be redirected to the sign-in screen.
    if (!isScreenRoute(route, this.topScreens, this.tabScreens)) return;
    this.nav.navigateForward(route).catch(() => undefined);
  }
}
