import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { browserAlert } from '../../core/browser-alert';
import { looseEquals } from '../../../../contract/loose';
import { Overlays } from '../../core/overlays';
import { firstOf, type ReplyRecord } from '../../../../contract/reply';
import { RequestFrame, type IndicatorHolder, type ReplyOutcome } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import {
  EMPTY_FORM,
  NO_UPLOAD,
  choicesOf,
  firstFailedCheck,
  reviewOf,
  submitFields,
  uploadBody,
  uploadOf,
  withContact,
  type ComplaintForm,
  type UploadState,
} from './complaint-form';
import {
  detailsOf,
  handlingOf,
  listRowsOf,
  needsJustification,
  ratingFields,
  recordsOf,
} from './complaint-records';
import { ComplaintDetailsComponent, type RatingTarget } from './complaint-details.component';
import { ComplaintFormComponent, type FormEdit } from './complaint-form.component';
import { ComplaintListComponent } from './complaint-list.component';
import { ComplaintReviewComponent } from './complaint-review.component';
import { VIEW, backArrowTarget, requestOf } from './help-desk-views';

/** The reply lacks the record read: its indicator closes by its duration. */
const KEEP_INDICATOR: ReplyOutcome = { keepIndicator: true };

/** A reply handler: the first `key` record's message is kept and shown; without one, `missing`. */
function messageReply(
  key: string,
  kept: WritableSignal<unknown>,
  missing?: ReplyOutcome,
  afterwards?: () => void,
): (reply: unknown) => ReplyOutcome | undefined {
  return (reply) => {
    const first = firstOf(reply, key);
    if (!first) return missing;
    kept.set(first['message']);
    return { alert: first['message'], afterwards };
  };
}

@Component({
  selector: 'app-aduan-fasiliti',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonCard,
    PageHeaderComponent,
    RefresherComponent,
    ComplaintFormComponent,
    ComplaintReviewComponent,
    ComplaintListComponent,
    ComplaintDetailsComponent,
  ],
  templateUrl: './aduan-fasiliti.page.html',
  styleUrl: './aduan-fasiliti.page.scss',
})
export class AduanFasilitiPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly overlays = inject(Overlays);

  protected readonly VIEW = VIEW;
  protected readonly numMenuAduan = signal<number>(VIEW.menu);
  // Filing: the choices, the form's values, the latest upload and the reply to the filing.
  private readonly location_list = signal<ReplyRecord[]>([]);
  private readonly category_aduan = signal<ReplyRecord[]>([]);
  protected readonly form = signal<ComplaintForm>(EMPTY_FORM);
  private readonly upload = signal<UploadState>(NO_UPLOAD);
  private readonly status_lampiran = signal<0 | 1>(0);
  private readonly feedback = signal<unknown>('');
  // Records and closure.
  private readonly complaints = signal<ReplyRecord[]>([]);
  private readonly id_aduan = signal<unknown>(0);
  private readonly complaint_info = signal<ReplyRecord[]>([]);
  private readonly sah_msj = signal<unknown>('');
  /** Page-wide: every rating card shows and moves the same value. */
  protected readonly skala = signal(5);
  protected readonly justifikasi = signal('');
  private readonly skala_msj = signal<unknown>('');

  protected readonly locations = computed(() => choicesOf(this.location_list(), 'lokasi'));
  protected readonly categories = computed(() => choicesOf(this.category_aduan(), 'category'));
  protected readonly review = computed(() =>
    reviewOf(this.form(), this.location_list(), this.category_aduan(), this.upload()),
  );
  protected readonly listRows = computed(() => listRowsOf(this.complaints()));
  protected readonly details = computed(() => detailsOf(this.complaints(), this.id_aduan()));
  protected readonly handling = computed(() => this.complaint_info().map(handlingOf));

  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  loading?: HTMLIonLoadingElement;

  constructor() {
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    await this.session.read(this.store);
  }

  menuAduan(view: number): void {
    this.numMenuAduan.set(view);
    this.runRequestOf(view);
  }

  protected backArrow(): void {
    const target = backArrowTarget(this.numMenuAduan());
    if (target !== undefined) this.menuAduan(target);
  }

  /** What entering `view` fetches; pull-to-refresh fetches it again. */
  protected runRequestOf(view: number): void {
    const request = requestOf(view);
    if (request) void this[request]();
  }

  information(): Promise<void> {
    return this.frame.request(this, 'information', this.session.fields(), (reply) => {
      this.location_list.set(recordsOf(reply, 'server_response_location'));
      this.category_aduan.set(recordsOf(reply, 'server_response_category'));
      const contact = firstOf(reply, 'server_response_contact');
      if (!contact) return KEEP_INDICATOR;
      // Overwrites what the student typed: the server's contact details win.
      this.form.update((f) => withContact(f, contact));
      return undefined;
    });
  }

  protected onFileSelected(file: File): Promise<void> {
    const body = uploadBody(file, this.session);
    return this.frame.request(this, 'upload', body, (reply) => this.takeUpload(reply), {
      query: { user_id: this.session.user_id, token: this.session.token },
    });
  }

  private takeUpload(reply: unknown): ReplyOutcome {
    const first = firstOf(reply, 'server_response_upload_msj');
    if (!first) return KEEP_INDICATOR;
    this.upload.set(uploadOf(first));
    // Never back to 0: a refused upload leaves the earlier attachment standing.
    if (looseEquals(first['status'], 1)) this.status_lampiran.set(1);
    return { alert: first['message'] };
  }

  protected async submitComplaint(): Promise<void> {
    const failed = firstFailedCheck(this.form());
    if (failed === undefined) this.numMenuAduan.set(VIEW.review);
    else await this.overlays.alert({ message: failed, buttons: ['OK'] }).then((a) => a.present());
  }

  protected editComplain(): void {
    this.numMenuAduan.set(VIEW.form);
  }

  protected confirmComplaint(): Promise<void> {
    const fields = submitFields(this.form(), this.status_lampiran(), this.upload());
    const values = { ...this.session.fields(), ...fields };
    // Off to the list whatever the message says.
    const toList = () => this.menuAduan(VIEW.list);
    const onReply = messageReply('server_response_feedback', this.feedback, KEEP_INDICATOR, toList);
    return this.frame.request(this, 'submit_aduan', values, onReply);
  }

  complaintRecords(): Promise<void> {
    return this.frame.request(this, 'complaint_records', this.session.fields(), (reply) => {
      this.complaints.set(recordsOf(reply, 'server_response_complaints'));
    });
  }

  protected keterangan_aduan(id: unknown): Promise<void> {
    this.id_aduan.set(id);
    const values = { ...this.session.fields(), aduan_id: id };
    return this.frame.request(this, 'complaint_info', values, (reply) => {
      this.complaint_info.set(recordsOf(reply, 'server_response_complaint_info'));
      this.numMenuAduan.set(VIEW.details);
    });
  }

  protected sahkan_status_pelanggan(id: unknown): Promise<void> {
    const values = { ...this.session.fields(), id_keterangan: id };
    const onReply = messageReply('server_response_msj_sah', this.sah_msj, KEEP_INDICATOR);
    return this.frame.request(this, 'sahkan_status_pengadu', values, onReply);
  }

  protected kepuasan_pelanggan(target: RatingTarget): Promise<void> | undefined {
    if (needsJustification(this.skala(), this.justifikasi())) {
      browserAlert('Sila nyatakan justifikasi');
      return undefined;
    }
    const fields = ratingFields(target, this.skala(), this.justifikasi());
    // No duration: without a message the indicator still has to go.
    const onReply = messageReply('server_response_msj_skala', this.skala_msj);
    const values = { ...this.session.fields(), ...fields };
    return this.frame.request(this, 'hantar_kepuasan_pelanggan', values, onReply, {
      indicator: { duration: null },
    });
  }

  /** Every change of the form, typed or chosen. */
  protected edited({ field, value }: FormEdit): void {
    this.form.update((f) => ({ ...f, [field]: value }));
  }
}
