import { looseEquals } from '../../../../contract/loose';
import { textOf, type ReplyRecord } from '../../../../contract/reply';
import type { ScreenSession } from '../../core/session-store';
import { OPERATIONS } from '../../../../contract/wire-contract';
import type { Choice } from '../../shell/choice-select.component';
import type { AttachmentLink } from './complaint-records';

/** The values of the complaint form, as the page holds them. */
export interface ComplaintForm {
  location_name: string;
  place_name: string;
  phone_number: string;
  email: string;
  complaint: string;
  category_select: string;
}

/** Checked in this order; the first empty field stops the rest. */
export const FORM_CHECKS: readonly (readonly [keyof ComplaintForm, string])[] = [
  ['location_name', 'Please select location'],
  ['place_name', 'Please fill place'],
  ['phone_number', 'Please fill phone number'],
  ['email', 'Please fill email'],
  ['complaint', 'Please fill complaint'],
  ['category_select', 'Please select category'],
];

/** The message of the first failing check, or undefined when the form may go to review. */
export function firstFailedCheck(form: ComplaintForm): string | undefined {
  // Not Validators.required: FormControl would join the first load (some 15 kB) for six tests.
  // Only the empty text fails: spaces alone are an answer.
  return FORM_CHECKS.find(([field]) => form[field] === '')?.[1];
}

/** The names of every choice whose `id` loosely equals the chosen value (the review's rows). */
export function chosenNames(
  choices: readonly ReplyRecord[],
  chosen: string,
  name: string,
): string[] {
  return choices.filter((c) => looseEquals(c['id'], chosen)).map((c) => textOf(c[name]));
}

export const EMPTY_FORM: ComplaintForm = {
  location_name: '',
  place_name: '',
  phone_number: '',
  email: '',
  complaint: '',
  category_select: '',
};

/** The form with the contact details of an "information" reply in place of the typed ones. */
export function withContact(f: ComplaintForm, contact: ReplyRecord): ComplaintForm {
  return { ...f, phone_number: textOf(contact['no_telefon']), email: textOf(contact['email']) };
}

/** A select's options from the reply's records, in the reply's order: value `id`, text `name`. */
export function choicesOf(records: readonly ReplyRecord[], name: string): Choice[] {
  return records.map((r) => ({ value: textOf(r['id']), text: textOf(r[name]) }));
}

/** The latest upload reply, as the server sent it; the page keeps no earlier one. */
export interface UploadState {
  readonly upload_msj: unknown;
  readonly upload_status: unknown;
  readonly upload_file_id: unknown;
  readonly upload_filename: unknown;
  readonly upload_file_location: unknown;
}

export const NO_UPLOAD: UploadState = {
  upload_msj: undefined,
  upload_status: 0,
  upload_file_id: 0,
  upload_filename: '-',
  upload_file_location: '',
};

export function uploadOf(first: ReplyRecord): UploadState {
  return {
    upload_msj: first['message'],
    upload_status: first['status'],
    upload_file_id: first['id_upload'],
    upload_filename: first['filename'],
    upload_file_location: first['file_location'],
  };
}

/** What the review shows beyond the typed fields. */
export interface ReviewView {
  readonly form: ComplaintForm;
  readonly locationNames: readonly string[];
  readonly categoryNames: readonly string[];
  /** Undefined shows " N/A ": nothing was uploaded (the identifier is loosely 0). */
  readonly attachment?: AttachmentLink;
}

export function reviewOf(
  form: ComplaintForm,
  locations: readonly ReplyRecord[],
  categories: readonly ReplyRecord[],
  upload: UploadState,
): ReviewView {
  const uploaded = !looseEquals(upload.upload_file_id, 0);
  return {
    form,
    locationNames: chosenNames(locations, form.location_name, 'lokasi'),
    categoryNames: chosenNames(categories, form.category_select, 'category'),
    attachment: uploaded
      ? { name: textOf(upload.upload_filename), address: upload.upload_file_location }
      : undefined,
  };
}

/** The complaint's own fields of "submit_aduan"; the request frame puts them in the contract's order. */
export function submitFields(f: ComplaintForm, status_lampiran: 0 | 1, upload: UploadState) {
  return {
    hp: f.phone_number,
    email: f.email,
    location: f.location_name,
    place: f.place_name,
    complaint: f.complaint,
    category: f.category_select,
    status_lampiran,
    id_lampiran: upload.upload_file_id,
  };
}

/** The upload's body: the file, then the Session identifiers as parts of their own (the address gets logged). */
export function uploadBody(file: File, session: ScreenSession): FormData {
  const body = new FormData();
  for (const part of OPERATIONS.upload.fields) {
    if (part === 'file') body.append(part, file, file.name);
    else body.append(part, session[part] ?? '');
  }
  return body;
}
