/**
 * What the app reads from each reply of the student web service: the list
 * keys, whether every record or only the first, and each field with its type,
 * how the app compares it and how it reaches the screen. The contract
 * document and the contract checker are built from this table and from the
 * wire contract beside it.
 *
 * Pure data, no Angular: the demo web service and Node scripts import it.
 */
import { DEFAULT_ZONE, type OperationName } from './wire-contract';

/** `text` a JSON string; `number` a JSON number; `text-or-number` either. */
export type ValueType = 'text' | 'number' | 'text-or-number';

/**
 * How a value reaches the student: `text` shown as plain text; `markup`
 * rendered as HTML after sanitising (scripts, event handlers and unsafe
 * addresses removed); `address` followed or loaded as an address; `icon`
 * names an icon the app ships; `none` not shown (kept, compared or sent back).
 */
export type Use = 'text' | 'markup' | 'address' | 'icon' | 'none';

/**
 * `loose`: a numeric text equals its number ("1" equals 1), the empty text
 * equals 0, null equals neither 0 nor 1, other texts only themselves.
 * `exact`: the same text, letter for letter.
 */
export interface Comparison {
  /**
   * `loose` follows looseEquals: "1.0" matches the number 1, since both convert to 1, but "1.0"
   * does not match the text "1", because two texts are compared as they stand.
   */
  readonly how: 'loose' | 'exact';
  /**
   * Prose for a reader, not a value to test with: it may list several outcomes ("1 (signed in) and
   * 0 (refused)") or point at other data ("each element of `server_response_day`"). A rule that
   * code has to evaluate belongs in a `Condition`.
   */
  readonly against: string;
}

/** A record-level condition, tested loosely: the field is read only on records where it holds. */
export interface Condition {
  /**
   * Names a field of the same record, not of the list or the reply. That field can have conditions
   * of its own: `status_lampiran` is read only on entries, so a condition on it is listed together
   * with `ENTRY`.
   */
  readonly field: string;
  /**
   * A real value, unlike `Comparison.against`. With 0 here, a record holding 0, "0" or the empty
   * text matches, while null or an absent field does not.
   */
  readonly equals: string | number;
  /**
   * Turns the result round; left out, the field has to equal the value. A null field equals
   * nothing but null or undefined, so with `not` set the condition holds for it.
   */
  readonly not?: boolean;
}

/**
 * Describes one field as read under one set of conditions, so `name` is not unique within a list:
 * `complaint_records` has `status` twice, as plain text on notice rows and as markup on entries.
 * Code that indexes fields by name alone would lose one of the two.
 */
export interface ValueField {
  /**
   * The JSON property name, letter for letter, because JSON keys are case-sensitive:
   * `senarai_suhu` has `Time` and `Date` with capitals where other lists use lower case. A name
   * can mean something else in a request: the reply's `jabatan` is the unit's name, but the body
   * field `jabatan` carries the `jabatan_id`.
   */
  readonly name: string;
  /**
   * The JSON type the reply may use, not the type the app converts to. A result code compared
   * loosely takes `text-or-number`, since "1" and 1 lead to the same outcome.
   */
  readonly type: ValueType;
  /**
   * Decides how the content is treated, so changing it changes what the service can put on the
   * screen: a tag in the value shows as characters under `text` but takes effect under `markup`.
   */
  readonly use: Use;
  /** For an address: the schemes the app follows; any other address is not opened or loaded. */
  readonly schemes?: readonly string[];
  /**
   * Left out where the table records no comparison, as for `group_id`, which is kept and sent
   * back. A display field can have one too: the complaint's `status` is shown and also compared
   * with "Selesai".
   */
  readonly compare?: Comparison;
  /** Read only where every condition holds (notice records read other fields than entries). */
  readonly when?: readonly Condition[];
  /** Read from the first record of the list only. */
  readonly firstOnly?: boolean;
  /**
   * Prose for the contract document. Backticks mark field names and plain values, double quotes
   * mark literal texts such as screen labels; keep to that so that the entries read alike.
   */
  readonly means: string;
}

/** A field holding a list of records of its own (a post's attachments). */
export interface NestedListField {
  /**
   * The property of the outer record that holds the inner list, such as `upload` in a post.
   */
  readonly name: string;
  /**
   * Tells the two kinds of record field apart: `list` is not a `ValueType`, so testing for it
   * narrows a `RecordField` to this type, and the other branch to `ValueField`.
   */
  readonly type: 'list';
  /**
   * Takes value fields only, so nesting ends at one level: a post holds attachments, and an
   * attachment holds no list. A `when` in here refers to fields of the inner record.
   */
  readonly fields: readonly ValueField[];
  /**
   * Says whether the list may be empty and whether its order counts, because this type has no
   * other place for it.
   */
  readonly means: string;
}

/**
 * Check `type` before reading `use`, `compare` or `when`: a nested list has none of them, and its
 * own fields need a second pass.
 */
export type RecordField = ValueField | NestedListField;

/**
 * One list in a reply body. A reply can have several, each with its own `reads`: `student_profile`
 * has five, four read in full and the photo's from its first record only. Give a list either
 * `fields` or `values`, as the entries below do; both are optional to the compiler, so it does not
 * hold an entry to that.
 */
export interface ReplyList {
  /**
   * The top-level property of the reply body. It identifies a list only within its operation,
   * since many operations answer under the same `server_response` with different records.
   */
  readonly key: string;
  /** `all`: every record is read; `first`: only the first, which must be there. */
  readonly reads: 'all' | 'first';
  /**
   * Describes the list as a whole, including what a special record stands for, such as the notice
   * row with `id` 0.
   */
  readonly means: string;
  /** Records are JSON objects; a list of single values describes its elements here instead. */
  readonly fields?: readonly RecordField[];
  /**
   * A bare value has no property name and no sibling fields for a condition to test, so those
   * members are taken out. `server_response_day` uses this form: its elements are the days
   * themselves, compared loosely with the `day` of each class.
   */
  readonly values?: Omit<ValueField, 'name' | 'when' | 'firstOnly'>;
}

/**
 * Test `kind` before reaching for `lists`. The `welcome` reply is the one `html-text` body: it is
 * a single JSON string, so there is no key to look up and no record to walk.
 */
export type ReplyBody =
  | { readonly kind: 'lists'; readonly lists: readonly ReplyList[] }
  /** The whole body is one JSON text holding HTML. */
  | { readonly kind: 'html-text'; readonly use: 'markup'; readonly means: string };

/**
 * Everything the table says about one operation's reply, plus notes on the request where the
 * shared wording does not fit. The names and order of the request fields are not kept here.
 */
export interface ReplyContract {
  /** Files, uploads, scans, rates, confirms, saves or signs in. */
  readonly changesData: boolean;
  /** What the operation is for, in a line. */
  readonly purpose: string;
  /**
   * Covers what the app reads, so it is not a full list of what a service may send: later hadith
   * records, for example, are ignored.
   */
  readonly reply: ReplyBody;
  /** What a body field carries in this operation, where it differs from `REQUEST_FIELDS`. */
  readonly bodyNotes?: Readonly<Record<string, string>>;
}

/**
 * Scheme names without the colon, while `URL.protocol` returns "https:" with it, so one side has
 * to be adjusted before comparing. The same array serves links, picture sources and frame
 * addresses: a scheme added here is allowed for all of them, so a field that needs more should get
 * a list of its own.
 */
export const WEB: readonly string[] = ['http', 'https'];
/**
 * For links the student taps to reach someone: the menu entries and the contact screen. A menu
 * `link` that is a route, such as "/tabs/jadual-kuliah", has no scheme; `link_type` tells it from
 * an address.
 */
export const CONTACT: readonly string[] = ['http', 'https', 'tel', 'mailto'];

/**
 * The base that `markup` and `address` build on. `more` is spread last so that it can replace a
 * default: `sid_1` passes `use: 'none'` and stays a text that is not shown. Spread first, it would
 * lose to the defaults.
 */
const text = (name: string, means: string, more: Partial<ValueField> = {}): ValueField => ({
  name,
  type: 'text',
  use: 'text',
  means,
  ...more,
});
/**
 * Two layers of defaults: `use: 'markup'` overrides the one in `text`, and `more` overrides both.
 * For `Temperature`, `more` holds `type: 'text-or-number'`, so the field ends up as markup that
 * may arrive as a text or a number.
 */
const markup = (name: string, means: string, more: Partial<ValueField> = {}): ValueField =>
  text(name, means, { use: 'markup', ...more });
/**
 * The schemes are a required argument, so an address field made here cannot leave them out by
 * oversight. The result is still of type `text`, since an address arrives as a JSON string.
 */
const address = (
  name: string,
  schemes: readonly string[],
  means: string,
  more: Partial<ValueField> = {},
): ValueField => text(name, means, { use: 'address', schemes, ...more });
/**
 * For a code the app acts on but does not show. `flag('status_sah', '1: …', 'confirmed')` gives a
 * `text-or-number` field with `use: 'none'` and a loose comparison. `against` comes before
 * `means`, and both are strings, so swapping them compiles and only garbles the document. The
 * spread is shallow: a `compare` in `more` would replace the whole object, `how` included.
 */
const flag = (
  name: string,
  against: string,
  means: string,
  more: Partial<ValueField> = {},
): ValueField => ({
  name,
  type: 'text-or-number',
  use: 'none',
  compare: { how: 'loose', against },
  means,
  ...more,
});
/**
 * For a value the app keeps, to send back or to match records by. Both types are allowed because
 * it is an identifier, not a quantity to calculate with. No comparison is set, so a field that is
 * also matched adds one through `more`, as `day` and the choices' `id` do.
 */
const key = (name: string, means: string, more: Partial<ValueField> = {}): ValueField => ({
  name,
  type: 'text-or-number',
  use: 'none',
  means,
  ...more,
});
/**
 * A `key` that is shown: `count('bil', 'column "No."')` accepts 3 or "3" and has `use: 'text'`.
 * `more` still comes last, so the staff list can add `when` without losing that default.
 */
const count = (name: string, means: string, more: Partial<ValueField> = {}): ValueField =>
  key(name, means, { use: 'text', ...more });
/**
 * For replies whose whole content is one text: filing a complaint, confirming and rating. They
 * differ only in the list key. Because it reads `first`, an empty list breaks the contract. A
 * reply with a result code beside its text, such as `upload` or `login`, is written out in full.
 */
const message = (listKey: string, means: string): ReplyList => ({
  key: listKey,
  reads: 'first',
  means,
  fields: [text('message', 'a text worded by the service, shown as it is in an alert with "OK"')],
});
/**
 * Wraps its arguments, in the order given, into the `lists` variant, so that an entry with one
 * list and an entry with five are written the same way and `kind` is set in one place.
 */
const lists = (...all: ReplyList[]): ReplyBody => ({ kind: 'lists', lists: all });
/**
 * For rows whose caption comes from the service along with the value, so new or reworded rows need
 * no change in this table. The academic rows are written out instead, because they also carry an
 * `id` that selects the typeface.
 */
const labelled = (listKey: string, means: string): ReplyList => ({
  key: listKey,
  reads: 'all',
  means,
  fields: [text('label', 'the caption'), text('content', 'the value')],
});

/**
 * Holds for an `id` of 0, "0" or the empty text, which converts to 0. An `id` of null does not
 * equal 0, so such a record is not a notice.
 */
const NOTICE: Condition = { field: 'id', equals: 0 };
/**
 * The exact opposite of `NOTICE`, so each record meets one of the two and not both. Change `field`
 * or `equals` in both together, or some records would match neither or both. An `id` of "17" or
 * null makes an entry.
 */
const ENTRY: Condition = { field: 'id', equals: 0, not: true };
/**
 * Says nothing about the kind of record, so it is used together with `ENTRY`. With `id` 5 and
 * `status_lampiran` "1" both hold and the attachment's name and address are read; with `id` 0 they
 * are not, whatever `status_lampiran` says.
 */
const WITH_ATTACHMENT: Condition = { field: 'status_lampiran', equals: 1 };

/** What each body field and query parameter carries, by name. */
export const REQUEST_FIELDS: Readonly<Record<string, string>> = {
  apiKey: 'the configured API key',
  request_type: 'the operation, a fixed text (the heading of the section)',
  user_id: "the signed-in student's matric number, exactly as typed at sign-in",
  token: 'always null',
  sid_1: 'the first session identifier of the sign-in reply',
  sid_2: 'the second session identifier of the sign-in reply',
  sid_3: 'the third session identifier of the sign-in reply',
  sarvo_platform: 'the platform name: "iOS", "Android", "Desktop" or "Web"',
  sarvo_version: "the app's version",
  password: 'the password, exactly as typed',
  platform: 'the platform name: "iOS", "Android", "Desktop" or "Web"',
  cur_version: "the app's version",
  qr_value: 'the decoded text of the code, exactly as read: not trimmed, not checked, any length',
  group_id: 'the `group_id` of the chosen course record, as the course list gave it',
  hp: 'the contact telephone number (prefilled from `information`, editable)',
  email: 'the contact e-mail address (prefilled from `information`, editable)',
  location: 'the `id` of the chosen location record, as text',
  place: 'the place typed',
  complaint: 'the description typed',
  category: 'the `id` of the chosen category record, as text',
  status_lampiran: 'the number 1 once an upload answered `status` 1, else the number 0',
  id_lampiran: 'the `id_upload` of the latest upload reply as the service sent it, or the number 0',
  file: 'the chosen file, under its own file name',
  aduan_id: 'the `id` of the complaint record, as the list gave it',
  id_keterangan: 'the `id` of the handling record',
  skala_kepuasan: 'the rating, a number from 1 to 5',
  justifikasi: 'the justification typed, possibly empty (the app asks for one below 4)',
  jabatan: 'the `jabatan_id` of the handling record',
  suhu: 'the temperature as typed, unchecked; may be the empty text',
  dept_id: 'the `dept_id` of the tapped unit entry, as the list gave it',
  fac_id: 'the `fac_id` of the tapped unit entry, as the list gave it',
  keyword: 'the search text as typed; never the empty text',
  zone: `the prayer-time zone code, "${DEFAULT_ZONE}" after each sign-in`,
  page: 'always 1',
  api_key: 'the configured API key',
};

/**
 * The key type makes the compiler ask for one entry per operation name of the wire contract and
 * reject a name it does not know, so adding an operation there means describing its reply here.
 * The object is built as the module loads, which runs the helpers above at once: they and the
 * three conditions are constants and must stay above this line, or loading throws. An operation's
 * `bodyNotes` take the place of the shared wording: for `login`, `user_id` is the number typed, as
 * no student is signed in yet.
 */
export const REPLY_CONTRACT: Record<OperationName, ReplyContract> = {
  login: {
    changesData: true,
    purpose: 'Signs a student in and issues the three session identifiers.',
    bodyNotes: { user_id: 'the matric number, exactly as typed, blanks included' },
    reply: lists({
      key: 'server_response',
      reads: 'first',
      means: 'the outcome of the sign-in',
      fields: [
        text('message', 'shown as it is in an alert when the sign-in is refused'),
        flag(
          'status',
          '1 (signed in) and 0 (refused); any other value: nothing happens',
          'the outcome',
        ),
        text('sid_1', 'first session identifier; stored and sent with every later request', {
          use: 'none',
        }),
        text('sid_2', 'second session identifier', { use: 'none' }),
        text('sid_3', 'third session identifier', { use: 'none' }),
        flag('first_time_login', '0: first sign-in, the welcome screen opens', 'first sign-in'),
      ],
    }),
  },
  welcome: {
    changesData: false,
    purpose: 'The welcome text shown after a first sign-in, the same for every student.',
    reply: { kind: 'html-text', use: 'markup', means: 'the welcome text, rendered as markup' },
  },
  getversion: {
    changesData: false,
    purpose: 'Tells the app whether this version must be updated.',
    reply: lists({
      key: 'server_response',
      reads: 'first',
      means: 'the version verdict',
      fields: [
        flag('updateStat', '0: the app must be updated (an update prompt appears)', 'the verdict'),
        address(
          'link',
          WEB,
          'where the new version is offered; "Update" opens it in place of the app',
        ),
      ],
    }),
  },
  pengumuman_pelajar: {
    changesData: false,
    purpose: "The student's news feed, one card per post, in the order sent.",
    bodyNotes: { sarvo_platform: 'the platform name computed at that moment' },
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the posts',
      fields: [
        text('author', 'the source of the post, in bold'),
        text('time', 'first part of the posting time line'),
        text('masa', 'second part of the posting time line'),
        text('title', 'the title, in bold'),
        markup('description', 'the body of the post'),
        {
          name: 'upload',
          type: 'list',
          means: 'the attachments, possibly none, in the order shown',
          fields: [
            flag(
              'paparan',
              '1 (inside the post) and 0 (a link below the body); other values show nothing',
              'display mode',
            ),
            flag(
              'file_type',
              '2 (picture) and 3 (video page in an embedded, sandboxed frame) for `paparan` 1',
              'kind of inline attachment',
            ),
            address('file_locate', WEB, 'the attachment: picture source, frame address or link'),
            text('filename', 'link text for `paparan` 0'),
          ],
        },
      ],
    }),
  },
  menu_apps: {
    changesData: false,
    purpose: 'The applications menu: one card per entry, three to a line.',
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the menu entries',
      fields: [
        flag(
          'link_type',
          '1 (`link` is a route of the app) and 2 (`link` is an address); any other value leaves the slot empty',
          'kind of entry',
        ),
        address(
          'link',
          CONTACT,
          'a route of the app (for example "/tabs/jadual-kuliah") or, for `link_type` 2, an address',
        ),
        text('icon', 'file name of an icon the app ships under "assets/icon/"', { use: 'icon' }),
        markup('title', 'the title, markup so that it can break over lines'),
      ],
    }),
  },
  scan_kehadiran: {
    changesData: true,
    purpose: 'Records attendance with the text of a scanned code.',
    reply: lists({
      key: 'server_response',
      reads: 'first',
      means: 'the answer to the scan',
      fields: [
        text('alert', 'shown as it is in an alert; no status is read: the text is the answer'),
      ],
    }),
  },
  senarai_kursus: {
    changesData: false,
    purpose: "The student's courses for the attendance report.",
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the course records',
      fields: [
        count('id', 'column "No."'),
        text('kod_kursus', 'column "Course Code"'),
        text('kursus', 'column "Course"'),
        text('semester', 'the heading above the table', { firstOnly: true }),
        key('group_id', 'sent back as `group_id` to fetch the report'),
        text('pensyarah', 'report detail "LECTURER NAME"'),
        text('kumpulan', 'report detail "GROUP"'),
        markup('jadual', 'report detail "TIMETABLE"'),
        text('pelajar', 'report detail "STUDENT NAME"'),
        text('matrik', 'read with the course, not shown', { use: 'none' }),
      ],
    }),
  },
  laporan_kehadiran: {
    changesData: false,
    purpose: "One course's attendance rows.",
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the attendance rows',
      fields: [
        count('minggu', 'column "Week"'),
        text('tarikh', 'column "Date"'),
        text('status_hadir', 'column "Status"'),
        text('catatan', 'column "Notes"'),
      ],
    }),
  },
  jadual_kuliah: {
    changesData: false,
    purpose: "The student's classes, grouped by day.",
    reply: lists(
      {
        key: 'server_response',
        reads: 'all',
        means: 'the class records, in the order shown within a day',
        fields: [
          key('day', 'the day the class is shown under', {
            compare: { how: 'loose', against: 'each element of `server_response_day`' },
          }),
          text('course_id', 'first line, before ": "'),
          text('course_name', 'first line, after ": "'),
          count('group', 'row "Kumpulan"'),
          text('start_time', 'row "Masa", before " - "'),
          text('end_time', 'row "Masa", after " - "'),
          text('location', 'row "Tempat"'),
          text('lecturer', 'row "Pensyarah"'),
          text('kehadiran', 'row "Status Kehadiran"'),
          text('catatan', 'row "Catatan"'),
        ],
      },
      {
        key: 'server_response_day',
        reads: 'all',
        means: 'the days to show, in order; single values, not records',
        values: {
          type: 'text-or-number',
          use: 'text',
          compare: {
            how: 'loose',
            against: "the classes' `day`; texts match only exactly, letter case included",
          },
          means: 'a day card heading, shown with capital initials',
        },
      },
    ),
  },
  kalender_list: {
    changesData: false,
    purpose: 'The academic calendar documents.',
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the calendar documents',
      fields: [
        count('bil', 'column "No."'),
        text('keterangan', 'column "Content"'),
        address('url', WEB, 'the document, opened outside the app by "Download"'),
      ],
    }),
  },
  information: {
    changesData: false,
    purpose: 'The choices and contact details of the complaint form.',
    reply: lists(
      {
        key: 'server_response_location',
        reads: 'all',
        means: 'the location choices',
        fields: [
          key('id', 'the choice; sent as `location`', {
            compare: { how: 'loose', against: 'the chosen value, for the review' },
          }),
          text('lokasi', 'the name shown'),
        ],
      },
      {
        key: 'server_response_category',
        reads: 'all',
        means: 'the category choices',
        fields: [
          key('id', 'the choice; sent as `category`', {
            compare: { how: 'loose', against: 'the chosen value, for the review' },
          }),
          text('category', 'the name shown'),
        ],
      },
      {
        key: 'server_response_contact',
        reads: 'first',
        means: "the student's contact details, which prefill the form",
        fields: [text('no_telefon', 'prefills "Phone Number"'), text('email', 'prefills "Email"')],
      },
    ),
  },
  submit_aduan: {
    changesData: true,
    purpose: 'Files a complaint; the app then shows the list whatever the answer says.',
    reply: lists(message('server_response_feedback', 'the answer to the filing')),
  },
  upload: {
    changesData: true,
    purpose: 'Stores the attachment of a complaint before the complaint is filed.',
    reply: lists({
      key: 'server_response_upload_msj',
      reads: 'first',
      means: 'the result of the upload',
      fields: [
        text('message', 'shown as it is in an alert with "OK"'),
        flag('status', '1: the file was stored', 'the outcome'),
        key('id_upload', 'sent back as `id_lampiran` with the complaint', {
          compare: { how: 'loose', against: '0 (no attachment)' },
        }),
        text('filename', 'the link text in the review'),
        address('file_location', WEB, 'where the stored file can be opened, linked in the review'),
      ],
    }),
  },
  complaint_records: {
    changesData: false,
    purpose: "The student's complaints.",
    reply: lists({
      key: 'server_response_complaints',
      reads: 'all',
      means: 'one record per complaint; a record with `id` 0 is a notice row',
      fields: [
        flag('id', '0: a notice row', 'the complaint; sent back as `aduan_id`'),
        text('status', 'a notice row shows it as its only text', { when: [NOTICE] }),
        markup('status', "the complaint's status, in the list", { when: [ENTRY] }),
        text('no_siri', 'the reference number; tapped to open the details', { when: [ENTRY] }),
        text('tarikh', 'date and time of filing', { when: [ENTRY] }),
        text('tempat', 'the place', { when: [ENTRY] }),
        text('lokasi', "the location's name, in the details", { when: [ENTRY] }),
        text('keterangan', 'the description, in the details', { when: [ENTRY] }),
        flag('status_lampiran', '0 (" N/A ") and 1 (a link to the attachment)', 'attachment', {
          when: [ENTRY],
        }),
        text('nama_lampiran', 'the link text', { when: [ENTRY, WITH_ATTACHMENT] }),
        address('lokasi_lampiran', WEB, 'where the attachment can be opened', {
          when: [ENTRY, WITH_ATTACHMENT],
        }),
      ],
    }),
  },
  complaint_info: {
    changesData: false,
    purpose: 'The handling records of one complaint, with its closing steps.',
    reply: lists({
      key: 'server_response_complaint_info',
      reads: 'all',
      means: 'one record per unit that handles the complaint',
      fields: [
        key('id', 'sent back as `id_keterangan` by the confirmation and the rating'),
        text('jabatan', 'the handling unit, under "Category" and in the rating texts'),
        key('jabatan_id', 'sent back as `jabatan` with the rating'),
        text('status', 'row "Status"', {
          compare: { how: 'exact', against: '"Selesai" (done): offers the confirmation' },
        }),
        markup('keterangan', "the unit's notes"),
        flag('status_sah', '1: the student has confirmed the resolution', 'confirmed'),
        flag('status_kepuasan', '1: the student has rated the service', 'rated'),
      ],
    }),
  },
  sahkan_status_pengadu: {
    changesData: true,
    purpose: 'The student confirms that a handling record is resolved.',
    reply: lists(message('server_response_msj_sah', 'the answer to the confirmation')),
  },
  hantar_kepuasan_pelanggan: {
    changesData: true,
    purpose: 'The student rates the service of a handling unit.',
    reply: lists(message('server_response_msj_skala', 'the answer to the rating')),
  },
  simpan_suhu: {
    changesData: true,
    purpose: 'Saves a body temperature; the app reloads the list at once and 500 ms later.',
    reply: lists({
      key: 'server_response',
      reads: 'first',
      means: 'the answer to the save',
      fields: [text('message_response', 'kept by the app, not shown', { use: 'none' })],
    }),
  },
  senarai_suhu: {
    changesData: false,
    purpose: 'The temperatures recorded so far, with the prompt above the input.',
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'the readings',
      fields: [
        count('bil', 'column "Bil."'),
        text('Time', 'column "Masa"'),
        markup('Temperature', 'column "Suhu (℃)"', { type: 'text-or-number' }),
        text('Date', 'shown after " Tarikh : "; the empty text hides the whole history', {
          firstOnly: true,
          compare: { how: 'loose', against: 'the empty text' },
        }),
        markup('statement', 'the prompt above the input', { firstOnly: true }),
      ],
    }),
  },
  dept_fac: {
    changesData: false,
    purpose: 'The units of the staff directory: faculties and departments.',
    reply: lists({
      key: 'server_response_dept_fac',
      reads: 'all',
      means: 'the unit entries',
      fields: [
        key('dept_id', 'department; 0 for a faculty entry; sent back as `dept_id`', {
          compare: { how: 'loose', against: '0 and the opened unit' },
        }),
        key('fac_id', 'faculty; 0 for a department entry; sent back as `fac_id`', {
          compare: { how: 'loose', against: '0 and the opened unit' },
        }),
        text('content', "the unit's name, in bold"),
      ],
    }),
  },
  directory: {
    changesData: false,
    purpose: 'The staff of one unit.',
    reply: lists(staffList()),
  },
  search_dir: {
    changesData: false,
    purpose: 'Staff whose names match a search text.',
    reply: lists(staffList()),
  },
  student_profile: {
    changesData: false,
    purpose: "The student's record: details, academic rows, guardians, balance and photo.",
    reply: lists(
      labelled('server_response_profil', 'rows under "STUDENT INFORMATION"'),
      {
        key: 'server_response_akademik',
        reads: 'all',
        means: 'rows under "ACADEMIC INFORMATION"',
        fields: [
          flag('id', '2: `content` is shown in a serif typeface', 'the row'),
          text('label', 'the caption'),
          text('content', 'the value'),
        ],
      },
      {
        key: 'server_response_waris',
        reads: 'all',
        means: 'one card per guardian',
        fields: [
          text('header_label', "the card's subtitle"),
          text('name_label', 'caption of the first row'),
          text('name', 'value of the first row'),
          text('hp_label', 'caption of the second row'),
          text('hp_number', 'value of the second row, not a link'),
          text('relationship_label', 'caption of the third row'),
          text('relationship', 'value of the third row'),
        ],
      },
      labelled('server_response_kew', 'rows under "FINANCIAL STATEMENT BALANCE"'),
      {
        key: 'server_response_dp',
        reads: 'first',
        means: "the student's photo",
        fields: [address('dp_address', WEB, 'the image source of the photo')],
      },
    ),
  },
  about_us: {
    changesData: false,
    purpose: 'The text sections of the about screen.',
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'one card per section',
      fields: [text('title', 'the heading, in bold'), markup('content', 'the section')],
    }),
  },
  contact_us: {
    changesData: false,
    purpose: 'The contact entries of the contact screen.',
    reply: lists({
      key: 'server_response',
      reads: 'all',
      means: 'one card per contact entry',
      fields: [
        text('title', 'the heading, in bold'),
        text('icon', "an icon name of the app's icon set; a name outside it shows no icon", {
          use: 'icon',
        }),
        address('href', CONTACT, "the link's target"),
        text('content', "the link's text"),
      ],
    }),
  },
  waktu_solat: {
    changesData: false,
    purpose: 'The prayer times of one zone, with a description of the zone.',
    reply: lists(labelled('server_response_waktu', 'the timetable rows'), {
      key: 'server_response_lokasi',
      reads: 'first',
      means: 'the zone',
      fields: [markup('content', 'the description of the zone, above the timetable')],
    }),
  },
  hadith_pilihan: {
    changesData: false,
    purpose: 'The hadith the service selects.',
    reply: lists({
      key: 'server_response',
      reads: 'first',
      means: 'the hadith; later records are ignored',
      fields: [
        text('tajuk', 'the title, bold and centred'),
        markup('hadith', 'the Arabic text, laid out right to left'),
        markup('terjemahan', 'the translation'),
        text('riwayat', 'the narration line, before " : "'),
        text('status', 'the grade of the hadith, after " : " (a text, not a result code)'),
        text('sumber', 'the source line'),
      ],
    }),
  },
};

/**
 * Shared by `directory` and `search_dir`, so both replies keep the same record shape; each call
 * builds a new object. It can stand below the table that calls it because a function declaration
 * is hoisted, which an arrow function in a constant would not be. Its body still reads `NOTICE`
 * and `ENTRY`, so those must be set before the table is built.
 */
function staffList(): ReplyList {
  // A record with `id` 0 gives `info` but not `bil` or `nama`; one with `id` 7 gives the reverse.
  // Position, telephone and mail have no condition, so they are read on both kinds, and only a
  // value of exactly "-" leaves the row out: the empty text or a dash with blanks does not match.
  // For telephone and mail the value has no scheme of its own and `schemes` names the prefix put
  // before it: `ext` "0123" is dialled as "tel:+60123".
  return {
    key: 'server_response_directory',
    reads: 'all',
    means: 'one card per staff member; a record with `id` 0 is a notice',
    fields: [
      flag('id', '0: a notice record', 'the record'),
      markup('info', 'the notice', { when: [NOTICE] }),
      count('bil', 'running number, shown followed by ")"', { when: [ENTRY] }),
      markup('nama', 'the name', { when: [ENTRY] }),
      markup('jawatan', 'the position', {
        compare: { how: 'exact', against: '"-" (absent: the row is left out)' },
      }),
      text('ext', 'the telephone number: link text, dialled as "tel:+6" followed by it', {
        use: 'address',
        schemes: ['tel'],
        compare: { how: 'exact', against: '"-" (absent: the row is left out)' },
      }),
      text('email', 'the mail address: link text, and "mailto:" followed by it', {
        use: 'address',
        schemes: ['mailto'],
        compare: { how: 'exact', against: '"-" (absent: the row is left out)' },
      }),
    ],
  };
}
