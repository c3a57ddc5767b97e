import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { safeAddress } from '../../core/address';
import { CONFIG } from '../../core/config';
import { looseEquals } from '../../core/loose';
import { MarkupDirective } from '../../core/markup';
import { OutsideLinks } from '../../core/outside';
import { Overlays } from '../../core/overlays';
import { firstOf, textOf, type ReplyRecord } from '../../core/reply';
import { RequestFrame, type IndicatorHolder, type ReplyOutcome } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { OPERATIONS } from '../../core/wire-contract';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { chosenNames, firstFailedCheck } from './complaint-form';
import {
  attachmentOf,
  closingBlockOf,
  complaintsWithId,
  listRowOf,
  needsJustification,
  recordsOf,
} from './complaint-records';
import { VIEW, backArrowTarget, requestOf } from './help-desk-views';

type Detail = CustomEvent<{ value?: unknown }>;

@Component({
  selector: 'app-aduan-fasiliti',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonRow,
    IonCol,
    IonCheckbox,
    IonRange,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './aduan-fasiliti.page.html',
  styleUrl: './aduan-fasiliti.page.scss',
})
export class AduanFasilitiPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly outside = inject(OutsideLinks);

  protected readonly VIEW = VIEW;
  protected readonly emailPlaceholder = `e.g. ${CONFIG.sampleEmail}`;
  protected readonly scaleLegend = [
    '1-Tidak Baik ',
    '2-Kurang Baik ',
    '3-Sederhana ',
    '4-Baik ',
    '5-Sangat Baik ',
  ];
  protected readonly textOf = textOf;
  protected readonly listRowOf = listRowOf;
  protected readonly closingBlockOf = closingBlockOf;
  protected readonly attachmentOf = attachmentOf;

  readonly numMenuAduan = signal<number>(VIEW.menu);

  // Filing (the form, the attachment, the review).
  readonly location_list = signal<ReplyRecord[]>([]);
  readonly category_aduan = signal<ReplyRecord[]>([]);
  readonly location_name = signal('');
  readonly place_name = signal('');
  readonly phone_number = signal('');
  readonly email = signal('');
  readonly complaint = signal('');
  readonly category_select = signal('');
  readonly upload_msj = signal<unknown>(undefined);
  readonly upload_status = signal<unknown>(0);
  readonly upload_file_id = signal<unknown>(0);
  readonly upload_filename = signal<unknown>('-');
  readonly upload_file_location = signal<unknown>('');
  readonly status_lampiran = signal<0 | 1>(0);
  readonly feedback = signal<unknown>('');

  // Records and closure.
  readonly complaints = signal<ReplyRecord[]>([]);
  readonly id_aduan = signal<unknown>(0);
  readonly complaint_info = signal<ReplyRecord[]>([]);
  readonly sah_msj = signal<unknown>('');
  /** Page-wide: every rating card shows and moves the same value. */
  readonly skala = signal(5);
  readonly justifikasi = signal('');
  readonly skala_msj = signal<unknown>('');

  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  readonly token = null;
  loading?: HTMLIonLoadingElement;

  constructor() {
    addIcons({ star, starOutline });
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

  protected refreshView(): void {
    this.runRequestOf(this.numMenuAduan());
  }

  private runRequestOf(view: number): void {
    const request = requestOf(view);
    if (request === 'information') void this.information();
    else if (request === 'complaintRecords') void this.complaintRecords();
  }

  information(): Promise<void> {
    return this.frame.request(this, 'information', this.session.fields(), (reply) => {
      this.location_list.set(recordsOf(reply, 'server_response_location'));
      this.category_aduan.set(recordsOf(reply, 'server_response_category'));
      const contact = firstOf(reply, 'server_response_contact');
      if (!contact) return { keepIndicator: true };
      // Overwrites what the student typed: the server's contact details win.
      this.phone_number.set(textOf(contact['no_telefon']));
      this.email.set(textOf(contact['email']));
      return undefined;
    });
  }

  onFileSelected(event: Event): Promise<void> | undefined {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return undefined;
    // The file, then the Session identifiers as parts of their own: the address gets logged.
    const body = new FormData();
    for (const part of OPERATIONS.upload.fields) {
      if (part === 'file') body.append(part, file, file.name);
      else body.append(part, this.session[part] ?? '');
    }
    return this.frame.request(this, 'upload', body, (reply) => this.takeUpload(reply), {
      query: { user_id: this.session.user_id, token: this.token },
    });
  }

  private takeUpload(reply: unknown): ReplyOutcome {
    const first = firstOf(reply, 'server_response_upload_msj');
    if (!first) return { keepIndicator: true };
    this.upload_msj.set(first['message']);
    this.upload_status.set(first['status']);
    this.upload_file_id.set(first['id_upload']);
    this.upload_filename.set(first['filename']);
    this.upload_file_location.set(first['file_location']);
    // Never back to 0: a refused upload leaves the earlier attachment standing.
    if (looseEquals(first['status'], 1)) this.status_lampiran.set(1);
    return { alert: first['message'] };
  }

  async submitComplaint(): Promise<void> {
    const failed = firstFailedCheck({
      location_name: this.location_name(),
      place_name: this.place_name(),
      phone_number: this.phone_number(),
      email: this.email(),
      complaint: this.complaint(),
      category_select: this.category_select(),
    });
    if (failed === undefined) {
      this.numMenuAduan.set(VIEW.review);
      return;
    }
    const alert = await this.overlays.alert({ message: failed, buttons: ['OK'] });
    await alert.present();
  }

  editComplain(): void {
    this.numMenuAduan.set(VIEW.form);
  }

  confirmComplaint(): Promise<void> {
    const values = {
      ...this.session.fields(),
      hp: this.phone_number(),
      email: this.email(),
      location: this.location_name(),
      place: this.place_name(),
      complaint: this.complaint(),
      category: this.category_select(),
      status_lampiran: this.status_lampiran(),
      id_lampiran: this.upload_file_id(),
    };
    return this.frame.request(this, 'submit_aduan', values, (reply) => {
      const first = firstOf(reply, 'server_response_feedback');
      if (!first) return { keepIndicator: true };
      this.feedback.set(first['message']);
      // Off to the list whatever the message says.
      return {
        alert: first['message'],
        afterwards: () => {
          this.numMenuAduan.set(VIEW.list);
          void this.complaintRecords();
        },
      };
    });
  }

  complaintRecords(): Promise<void> {
    return this.frame.request(this, 'complaint_records', this.session.fields(), (reply) => {
      this.complaints.set(recordsOf(reply, 'server_response_complaints'));
    });
  }

  keterangan_aduan(id: unknown): Promise<void> {
    this.id_aduan.set(id);
    return this.frame.request(
      this,
      'complaint_info',
      { ...this.session.fields(), aduan_id: id },
      (reply) => {
        this.complaint_info.set(recordsOf(reply, 'server_response_complaint_info'));
        this.numMenuAduan.set(VIEW.details);
      },
    );
  }

  sahkan_status_pelanggan(id: unknown): Promise<void> {
    const values = { ...this.session.fields(), id_keterangan: id };
    return this.frame.request(this, 'sahkan_status_pengadu', values, (reply) => {
      const first = firstOf(reply, 'server_response_msj_sah');
      if (!first) return { keepIndicator: true };
      this.sah_msj.set(first['message']);
      return { alert: first['message'] };
    });
  }

  kepuasan_pelanggan(id: unknown, jabatan_id: unknown): Promise<void> | undefined {
    if (needsJustification(this.skala(), this.justifikasi())) {
      // The platform's own blocking box, not the screen framework's alert.
      window.alert('Sila nyatakan justifikasi');
      return undefined;
    }
    const values = {
      ...this.session.fields(),
      id_keterangan: id,
      skala_kepuasan: this.skala(),
      justifikasi: this.justifikasi(),
      jabatan: jabatan_id,
    };
    return this.frame.request(
      this,
      'hantar_kepuasan_pelanggan',
      values,
      (reply) => {
        const first = firstOf(reply, 'server_response_msj_skala');
        // No duration: without a message the indicator still has to go.
        if (!first) return undefined;
        this.skala_msj.set(first['message']);
        return { alert: first['message'] };
      },
      { indicator: { duration: null } },
    );
  }

  // Template helpers.

  protected typed(field: 'place_name' | 'phone_number' | 'email' | 'complaint', e: Event): void {
    this[field].set(textOf((e as Detail).detail?.value));
  }

  protected chose(field: 'location_name' | 'category_select', e: Event): void {
    this[field].set(textOf((e as Detail).detail?.value));
  }

  protected typedJustifikasi(e: Event): void {
    this.justifikasi.set(textOf((e as Detail).detail?.value));
  }

  protected movedSlider(e: Event): void {
    const value = Number((e as Detail).detail?.value);
    if (Number.isInteger(value) && value >= 1 && value <= 5) this.skala.set(value);
  }

  protected locationNames(): string[] {
    return chosenNames(this.location_list(), this.location_name(), 'lokasi');
  }

  protected categoryNames(): string[] {
    return chosenNames(this.category_aduan(), this.category_select(), 'category');
  }

  protected hasUpload(): boolean {
    return !looseEquals(this.upload_file_id(), 0);
  }

  protected detailsOf(): ReplyRecord[] {
    return complaintsWithId(this.complaints(), this.id_aduan());
  }

  /** The checked address of a link, or undefined: the link is then shown as plain text. */
  protected hrefOf(raw: unknown): string | undefined {
    return safeAddress(raw, 'web');
  }

  protected openLink(event: Event, raw: unknown): void {
    event.preventDefault();
    this.outside.open(raw, '_blank');
  }
}
