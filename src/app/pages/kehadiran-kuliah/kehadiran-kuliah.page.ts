import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { looseEquals } from '../../../../contract/loose';
import { MarkupDirective } from '../../core/markup';
import { listOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { attendanceRow, courseRow, semesterOf } from './report-rows';

/** Pixels, until rows are measured: a course name often takes two lines. */
const COURSE_ROW_HEIGHT = 50;

@Component({
  selector: 'app-kehadiran-kuliah',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  templateUrl: './kehadiran-kuliah.page.html',
  styleUrl: './kehadiran-kuliah.page.scss',
})
export class KehadiranKuliahPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);

  readonly numMenuKehadiran = signal(0);
  readonly senaraiKursus = signal<unknown[]>([]);
  readonly laporanKehadiran = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  /** The matric number the report shows. */
  readonly user_id = signal<string | null>(null);
  readonly semester = signal('');
  /** The open report's course group, as sent for it; the report view does not show it. */
  readonly group_id = signal<unknown>(null);
  readonly pensyarah = signal('');
  readonly kursus = signal('');
  readonly kumpulan = signal('');
  readonly jadual_waktu = signal('');
  readonly kod_kursus = signal('');
  readonly pelajar = signal('');
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  protected readonly showsList = computed(() => looseEquals(this.numMenuKehadiran(), 0));
  protected readonly showsReport = computed(() => looseEquals(this.numMenuKehadiran(), 1));
  protected readonly courses = computed(() => this.senaraiKursus().map(courseRow));
  protected readonly rows = computed(() => this.laporanKehadiran().map(attendanceRow));
  /** A rough height of a run of course rows; one per list, so each list is measured afresh. */
  protected readonly courseEstimate = computed(() => {
    this.courses();
    return (start: number, end: number) => (end - start) * COURSE_ROW_HEIGHT;
  });

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (!(await this.session.read(this.store))) return;
    this.user_id.set(this.session.user_id);
    await this.getSenaraiKursus();
  }

  menuKehadiran(view: number): void {
    this.numMenuKehadiran.set(view);
  }

  getSenaraiKursus(): Promise<void> {
    return this.frame.request(
      this,
      'senarai_kursus',
      this.session.fields(),
      (reply) => {
        const list = listOf<unknown>(reply);
        this.senaraiKursus.set(list);
        const heading = semesterOf(list);
        if (heading !== undefined) this.semester.set(heading);
      },
      // Stays up until the list arrives, however long that takes.
      { indicator: { duration: null } },
    );
  }

  getLaporanKehadiran(
    group_id: unknown,
    pensyarah: string,
    kursus: string,
    kumpulan: string,
    jadual: string,
    kod_kursus: string,
    pelajar: string,
    _matrik: string,
  ): Promise<void> {
    this.menuKehadiran(1);
    this.group_id.set(group_id);
    this.pensyarah.set(pensyarah);
    this.kursus.set(kursus);
    this.kumpulan.set(kumpulan);
    this.jadual_waktu.set(jadual);
    this.kod_kursus.set(kod_kursus);
    this.pelajar.set(pelajar);
    return this.frame.request(
      this,
      'laporan_kehadiran',
      { ...this.session.fields(), group_id },
      (reply) => this.laporanKehadiran.set(listOf<unknown>(reply)),
    );
  }
}
