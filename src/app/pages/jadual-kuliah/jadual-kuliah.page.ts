import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { CalendarFiles } from '../../core/calendar-file';
import { Reminders } from '../../core/reminders';
import { listOf } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import { classReminders, readTimetable } from './class-times';
import { groupByDay } from './day-groups';
import { TimetableRows } from './timetable-rows';

@Component({
  selector: 'app-jadual-kuliah',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonToggle,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
    WindowedListComponent,
  ],
  templateUrl: './jadual-kuliah.page.html',
  styleUrl: './jadual-kuliah.page.scss',
})
export class JadualKuliahPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly calendarFiles = inject(CalendarFiles);
  protected readonly reminders = inject(Reminders);

  readonly jadualKuliah = signal<unknown[]>([]);
  readonly jadualHari = signal<unknown[]>([]);
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  /** Headings and classes as one run of rows, of which the screen shows those near it. */
  protected readonly rows = computed(
    () => new TimetableRows(groupByDay(this.jadualHari(), this.jadualKuliah())),
  );

  /** The classes as weekly meetings, and those whose day or times do not read. */
  private readonly weekly = computed(() => readTimetable(this.jadualKuliah()));
  /** Weeks the calendar file repeats each class for. */
  protected readonly weeks = signal(DEFAULT_WEEKS);
  /** Said before the file is made: the classes left out of it. */
  protected readonly calendarNote = signal('');
  protected readonly classReminders = this.reminders.on('classes');
  /** How to allow notifications, after a refusal. */
  protected readonly reminderNote = signal('');

  constructor() {
    addIcons({ calendarOutline });
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store)) await this.getJadualKuliah();
  }

  getJadualKuliah(): Promise<void> {
    const values = this.session.fields();
    return this.frame.request(this, 'jadual_kuliah', values, (reply) => {
      this.jadualKuliah.set(listOf<unknown>(reply));
      this.jadualHari.set(listOf<unknown>(reply, 'server_response_day'));
      this.scheduleReminders();
    });
  }

  /** Makes a calendar of the classes shown and hands it to the student's calendar. */
  async addToCalendar(): Promise<void> {
    const { classes, unread } = this.weekly();
    this.calendarNote.set(
      !classes.length
        ? 'No class here has a day and times that read, so there is nothing to add.'
        : unread.length
          ? `Left out, as their day or times do not read: ${unread.join('; ')}.`
          : '',
    );
    if (!classes.length) return;
    try {
      // The calendar library loads only now, for the student who asks for the file.
      const { timetableCalendar, CALENDAR_FILE } = await import('./timetable-calendar');
      await this.calendarFiles.save(
        CALENDAR_FILE,
        timetableCalendar(classes, this.weeks(), new Date()),
      );
    } catch (e) {
      console.warn('calendar file not made:', e);
      this.calendarNote.set('The calendar file could not be made. Please try again.');
    }
  }

  protected setWeeks(raw: unknown): void {
    const n = Math.round(Number(raw));
    this.weeks.set(Number.isFinite(n) ? Math.min(MAX_WEEKS, Math.max(1, n)) : DEFAULT_WEEKS);
  }

  protected async switchReminders(toggle: HTMLIonToggleElement, on: boolean): Promise<void> {
    this.reminderNote.set('');
    if (!on) {
      this.reminders.switchOff('classes');
      return;
    }
    if (await this.reminders.switchOn('classes')) this.scheduleReminders();
    else {
      toggle.checked = false;
      this.reminderNote.set(this.reminders.refusedLine);
    }
  }

  private scheduleReminders(): void {
    this.reminders.schedule('classes', classReminders(this.weekly().classes, new Date()));
  }
}

const DEFAULT_WEEKS = 14;
const MAX_WEEKS = 52;
