/**
 * The wire contract with the student web service: every operation the app
 * sends, its script, its `request_type` and the exact order of its body
 * fields. Pages name an operation and supply their own fields; this table
 * decides order. The demo web service checks incoming requests against it.
 *
 * Pure data, no Angular: the demo web service imports this file too.
 */

/** The usual body of a data request, in order. */
export const USUAL_FIELDS = [
  'apiKey',
  'request_type',
  'user_id',
  'token',
  'sid_1',
  'sid_2',
  'sid_3',
  'sarvo_platform',
  'sarvo_version',
] as const;

const [API_KEY, REQUEST_TYPE, USER_ID, TOKEN, ...SESSION_TAIL] = USUAL_FIELDS;
const SESSION_IDS = ['sid_1', 'sid_2', 'sid_3'] as const;

/** The usual body with `extra` inserted right after `after`. */
function usualWith(after: (typeof USUAL_FIELDS)[number], ...extra: string[]): readonly string[] {
  const at = USUAL_FIELDS.indexOf(after) + 1;
  return [...USUAL_FIELDS.slice(0, at), ...extra, ...USUAL_FIELDS.slice(at)];
}

export interface Operation {
  /** Script name under `baseUrl` + "/student/". */
  readonly script: string;
  /** The `request_type` sent, or null for scripts that take none. */
  readonly requestType: string | null;
  /** Body fields in the order sent; for a multipart body, its parts in order. */
  readonly fields: readonly string[];
  /** Query parameters in the order sent, when the address carries any. */
  readonly query?: readonly string[];
  /** Body encoding; JSON unless stated. */
  readonly encoding?: 'json' | 'multipart';
}

export const OPERATIONS = {
  login: {
    script: 'login_student.php',
    requestType: 'login',
    fields: ['request_type', 'user_id', 'password', 'sarvo_version', 'platform'],
  },
  welcome: { script: 'welcome.php', requestType: null, fields: ['apiKey'] },
  getversion: { script: 'getversion.php', requestType: null, fields: ['cur_version', 'platform'] },
  pengumuman_pelajar: {
    script: 'get_news_pelajar.php',
    requestType: 'pengumuman_pelajar',
    fields: USUAL_FIELDS,
  },
  menu_apps: {
    script: 'get_menu_apps.php',
    requestType: 'menu_apps',
    fields: [API_KEY, REQUEST_TYPE, USER_ID, ...SESSION_TAIL, TOKEN],
  },
  scan_kehadiran: {
    script: 'get_scan_qr_v2.php',
    requestType: 'scan_kehadiran',
    fields: usualWith('token', 'qr_value'),
  },
  senarai_kursus: {
    script: 'get_kehadiran_kuliah.php',
    requestType: 'senarai_kursus',
    fields: USUAL_FIELDS,
  },
  laporan_kehadiran: {
    script: 'get_kehadiran_kuliah.php',
    requestType: 'laporan_kehadiran',
    fields: usualWith('apiKey', 'group_id'),
  },
  jadual_kuliah: {
    script: 'get_timetable_stud.php',
    requestType: 'jadual_kuliah',
    fields: USUAL_FIELDS,
  },
  kalender_list: {
    script: 'get_kalendar_akademik.php',
    requestType: 'kalender_list',
    fields: USUAL_FIELDS.filter((f) => f !== 'apiKey'),
    query: ['page', 'api_key'],
  },
  information: {
    script: 'get_aduan_student.php',
    requestType: 'information',
    fields: USUAL_FIELDS,
  },
  submit_aduan: {
    script: 'get_aduan_student.php',
    requestType: 'submit_aduan',
    fields: usualWith(
      'token',
      'hp',
      'email',
      'location',
      'place',
      'complaint',
      'category',
      'status_lampiran',
      'id_lampiran',
    ),
  },
  // The Session identifiers go as parts after the file, never in the address, where logs keep them.
  upload: {
    script: 'upload.php',
    requestType: null,
    fields: ['file', ...SESSION_IDS],
    query: ['user_id', 'token'],
    encoding: 'multipart',
  },
  complaint_records: {
    script: 'get_aduan_student.php',
    requestType: 'complaint_records',
    fields: USUAL_FIELDS,
  },
  complaint_info: {
    script: 'get_aduan_student.php',
    requestType: 'complaint_info',
    fields: usualWith('token', 'aduan_id'),
  },
  // It changes the student's record, so the identifiers follow its own fields.
  sahkan_status_pengadu: {
    script: 'get_aduan_student.php',
    requestType: 'sahkan_status_pengadu',
    fields: [API_KEY, REQUEST_TYPE, USER_ID, TOKEN, 'id_keterangan', ...SESSION_IDS],
  },
  hantar_kepuasan_pelanggan: {
    script: 'get_aduan_student.php',
    requestType: 'hantar_kepuasan_pelanggan',
    fields: usualWith('token', 'id_keterangan', 'skala_kepuasan', 'justifikasi', 'jabatan'),
  },
  simpan_suhu: {
    script: 'record_temperature.php',
    requestType: 'simpan_suhu',
    fields: usualWith('apiKey', 'suhu'),
  },
  // A student's readings are theirs: the Session identifiers follow the four fields, so a
  // matric number alone does not list them.
  senarai_suhu: {
    script: 'record_temperature.php',
    requestType: 'senarai_suhu',
    fields: [API_KEY, REQUEST_TYPE, USER_ID, TOKEN, ...SESSION_IDS],
  },
  dept_fac: {
    script: 'get_directory_staff_v2.php',
    requestType: 'dept_fac',
    fields: USUAL_FIELDS,
  },
  directory: {
    script: 'get_directory_staff_v2.php',
    requestType: 'directory',
    fields: usualWith('request_type', 'dept_id', 'fac_id'),
  },
  search_dir: {
    script: 'get_directory_staff_v2.php',
    requestType: 'search_dir',
    fields: usualWith('request_type', 'keyword'),
  },
  student_profile: {
    script: 'get_student_profile.php',
    requestType: 'student_profile',
    fields: USUAL_FIELDS,
  },
  about_us: { script: 'get_about_us.php', requestType: 'about_us', fields: USUAL_FIELDS },
  contact_us: { script: 'get_contact_us.php', requestType: 'contact_us', fields: USUAL_FIELDS },
  waktu_solat: {
    script: 'get_waktu_solat.php',
    requestType: 'waktu_solat',
    fields: usualWith('request_type', 'zone'),
  },
  hadith_pilihan: {
    script: 'get_hadith.php',
    requestType: 'hadith_pilihan',
    fields: USUAL_FIELDS,
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/**
 * The prayer-time `zone` each sign-in stores, so the prayer-time request
 * sends it until the student picks another. Kept apart from the zone table,
 * which only the prayer-time screen loads.
 */
export const DEFAULT_ZONE = 'PRK02';

/** The operation a request to `script` with this `request_type` stands for, if any. */
export function findOperation(
  script: string,
  requestType: unknown,
): { name: OperationName; op: Operation } | undefined {
  for (const [name, op] of Object.entries(OPERATIONS) as [OperationName, Operation][]) {
    if (op.script !== script) continue;
    if (op.requestType === null || op.requestType === requestType) return { name, op };
  }
  return undefined;
}

/** Every script the app calls. */
export const SCRIPTS: readonly string[] = [
  ...new Set(Object.values(OPERATIONS).map((op: Operation) => op.script)),
];
