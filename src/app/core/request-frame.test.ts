import { describe, expect, it } from 'vitest';
import { CONFIG } from './config';
import { buildBody, scriptUrl } from './request-frame';
import { OPERATIONS, findOperation, type OperationName } from './wire-contract';

const USUAL = 'apiKey request_type user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version';

// Written out from the web service's documentation, independently of the table.
const EXPECTED_ORDER: [OperationName, string, string][] = [
  ['login', 'login_student.php', 'request_type user_id password sarvo_version platform'],
  ['welcome', 'welcome.php', 'apiKey'],
  ['getversion', 'getversion.php', 'cur_version platform'],
  ['pengumuman_pelajar', 'get_news_pelajar.php', USUAL],
  [
    'menu_apps',
    'get_menu_apps.php',
    'apiKey request_type user_id sid_1 sid_2 sid_3 sarvo_platform sarvo_version token',
  ],
  [
    'scan_kehadiran',
    'get_scan_qr_v2.php',
    'apiKey request_type user_id token qr_value sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['senarai_kursus', 'get_kehadiran_kuliah.php', USUAL],
  [
    'laporan_kehadiran',
    'get_kehadiran_kuliah.php',
    'apiKey group_id request_type user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['jadual_kuliah', 'get_timetable_stud.php', USUAL],
  [
    'kalender_list',
    'get_kalendar_akademik.php',
    'request_type user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['information', 'get_aduan_student.php', USUAL],
  [
    'submit_aduan',
    'get_aduan_student.php',
    'apiKey request_type user_id token hp email location place complaint category status_lampiran id_lampiran sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['complaint_records', 'get_aduan_student.php', USUAL],
  [
    'complaint_info',
    'get_aduan_student.php',
    'apiKey request_type user_id token aduan_id sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  [
    'sahkan_status_pengadu',
    'get_aduan_student.php',
    'apiKey request_type user_id token id_keterangan sid_1 sid_2 sid_3',
  ],
  [
    'hantar_kepuasan_pelanggan',
    'get_aduan_student.php',
    'apiKey request_type user_id token id_keterangan skala_kepuasan justifikasi jabatan sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  [
    'simpan_suhu',
    'record_temperature.php',
    'apiKey suhu request_type user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['senarai_suhu', 'record_temperature.php', 'apiKey request_type user_id token sid_1 sid_2 sid_3'],
  ['dept_fac', 'get_directory_staff_v2.php', USUAL],
  [
    'directory',
    'get_directory_staff_v2.php',
    'apiKey request_type dept_id fac_id user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  [
    'search_dir',
    'get_directory_staff_v2.php',
    'apiKey request_type keyword user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['student_profile', 'get_student_profile.php', USUAL],
  ['about_us', 'get_about_us.php', USUAL],
  ['contact_us', 'get_contact_us.php', USUAL],
  [
    'waktu_solat',
    'get_waktu_solat.php',
    'apiKey request_type zone user_id token sid_1 sid_2 sid_3 sarvo_platform sarvo_version',
  ],
  ['hadith_pilihan', 'get_hadith.php', USUAL],
];

/** Page values for every field the frame does not fill itself. */
function pageValues(fields: readonly string[]): Record<string, unknown> {
  const own = fields.filter(
    (f) => !['apiKey', 'request_type', 'token', 'sarvo_version'].includes(f),
  );
  return Object.fromEntries(own.map((f) => [f, `v:${f}`]));
}

describe('wire contract', () => {
  it.each(EXPECTED_ORDER)('%s posts to %s with fields in order', (name, script, order) => {
    const op = OPERATIONS[name];
    expect(op.script).toBe(script);
    // Page values given in reverse order: the contract, not the caller, decides.
    const values = Object.fromEntries(Object.entries(pageValues(op.fields)).reverse());
    expect(Object.keys(buildBody(op, values)).join(' ')).toBe(order);
    expect(findOperation(script, op.requestType)?.name).toBe(name);
  });

  it('covers every operation of the table', () => {
    expect(new Set(EXPECTED_ORDER.map(([n]) => n))).toEqual(
      new Set(Object.keys(OPERATIONS).filter((n) => n !== 'upload')),
    );
  });

  it('builds the sign-in body byte for byte, typed values untouched', () => {
    const body = buildBody(OPERATIONS.login, {
      user_id: ' B032410001 ',
      password: 'p@ss "word"',
      platform: 'Desktop',
    });
    expect(JSON.stringify(body)).toBe(
      '{"request_type":"login","user_id":" B032410001 ","password":"p@ss \\"word\\"",' +
        `"sarvo_version":"2.0.3","platform":"Desktop"}`,
    );
  });

  it('fills the usual fields: key, type, null token, version; absent session values as null', () => {
    const body = buildBody(OPERATIONS.jadual_kuliah, {
      user_id: null,
      sid_1: null,
      sid_2: undefined,
      sid_3: null,
      sarvo_platform: null,
    });
    expect(body).toEqual({
      apiKey: CONFIG.apiKey,
      request_type: 'jadual_kuliah',
      user_id: null,
      token: null,
      sid_1: null,
      sid_2: null,
      sid_3: null,
      sarvo_platform: null,
      sarvo_version: '2.0.3',
    });
  });

  it('refuses to build a body with a field nobody supplied', () => {
    expect(() => buildBody(OPERATIONS.scan_kehadiran, pageValues(['user_id']))).toThrow(/qr_value/);
  });
});

describe('script addresses', () => {
  it('puts the calendar page and key in the query, encoded', () => {
    expect(scriptUrl(OPERATIONS.kalender_list, { page: 1, api_key: 'a&b c' })).toBe(
      `${CONFIG.baseUrl}/student/get_kalendar_akademik.php?page=1&api_key=a%26b%20c`,
    );
  });

  it('sends the upload token as the text "null" and encodes the matric number', () => {
    expect(scriptUrl(OPERATIONS.upload, { user_id: 'B1 /?#', token: null })).toBe(
      `${CONFIG.baseUrl}/student/upload.php?user_id=B1%20%2F%3F%23&token=null`,
    );
  });

  it('has no query for ordinary scripts', () => {
    expect(scriptUrl(OPERATIONS.menu_apps)).toBe(`${CONFIG.baseUrl}/student/get_menu_apps.php`);
  });
});
