import { TestBed } from '@angular/core/testing';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from './config';
import { Overlays } from './overlays';
import {
  FirstLoad,
  RequestFrame,
  buildBody,
  scriptUrl,
  type IndicatorHolder,
  type ReplyOutcome,
  type RequestOptions,
} from './request-frame';
import { PostTimeout } from '../../../contract/post-text';
import { SessionEnd } from './session-end';
import { OPERATIONS, findOperation, type OperationName } from '../../../contract/wire-contract';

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

/** Overlays that write what is done with them, in order, to `log`. */
function fakeOverlays(log: string[]) {
  return {
    loading: async (o: LoadingOptions) => {
      log.push(`indicator ${JSON.stringify(o)}`);
      return {
        present: async () => void log.push('indicator up'),
        dismiss: async () => (log.push('indicator dismissed'), true),
      } as unknown as HTMLIonLoadingElement;
    },
    alert: async (o: AlertOptions) => {
      log.push(`alert ${JSON.stringify(o.message)} ${JSON.stringify(o.buttons)}`);
      return { present: async () => void log.push('alert up') } as unknown as HTMLIonAlertElement;
    },
  } satisfies Pick<Overlays, 'loading' | 'alert'>;
}

/** One post the fake fetch holds until the test answers it. */
interface HeldPost {
  readonly url: string;
  readonly init: RequestInit;
  /** The JSON body parsed, or the form data as it was handed over. */
  readonly body: unknown;
  flush(text: string, opts?: { status?: number }): void;
  /** The connection is lost. */
  error(): void;
}

/** Stands in for the browser's fetch: posts wait in `held` until answered. */
class FakeFetch {
  readonly held: HeldPost[] = [];

  readonly fetch = (url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      this.held.push({
        url,
        init,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
        flush: (text, opts = {}) => resolve(new Response(text, { status: opts.status ?? 200 })),
        error: () => reject(new TypeError('Failed to fetch')),
      });
    });

  /** The one post still waiting whose address matches. */
  expectOne(match: string | ((p: HeldPost) => boolean)): HeldPost {
    const found = this.held.filter((p) => (typeof match === 'string' ? p.url === match : match(p)));
    if (found.length !== 1) {
      throw new Error(`expected one post to ${String(match)}, got ${found.length}`);
    }
    this.held.splice(this.held.indexOf(found[0]!), 1);
    return found[0]!;
  }
}

type Answer = (req: HeldPost) => void;
const body =
  (text: string): Answer =>
  (req) =>
    req.flush(text);

const STANDARD =
  'indicator {"message":"Please wait...","spinner":"crescent","animated":false,"duration":3000}';
const MENU_URL = `${CONFIG.baseUrl}/student/get_menu_apps.php`;
const SESSION = { user_id: 'B1', sid_1: 's1', sid_2: null, sid_3: null, sarvo_platform: 'Desktop' };

interface Row {
  case: string;
  answer: Answer;
  /** What the page does with the reply; `log` is the row's sequence. */
  page?: (reply: unknown, log: string[]) => ReplyOutcome | void | Promise<ReplyOutcome | void>;
  options?: (log: string[]) => RequestOptions;
  /** Overlay calls, what the page got, and the page's own steps, in order. */
  log: string[];
}

const FAILURES: [string, Answer][] = [
  ['status 500', (req) => req.flush('Internal Server Error', { status: 500 })],
  ['an aborted connection', (req) => req.error()],
  ['a body that is not JSON', body('<html>Service unavailable</html>')],
  ['an empty body', body('')],
];

const ROWS: Row[] = [
  {
    case: 'a reply: the page takes it, then the indicator goes',
    answer: body('{"server_response":[{"id":1}]}'),
    log: [
      STANDARD,
      'indicator up',
      'page got {"server_response":[{"id":1}]}',
      'indicator dismissed',
    ],
  },
  {
    case: 'a message: alert made, indicator dismissed, alert up, then afterwards',
    answer: body('{"server_response":[]}'),
    page: async (_, log) => ({ alert: 'Scan recorded', afterwards: () => log.push('afterwards') }),
    log: [
      STANDARD,
      'indicator up',
      'page got {"server_response":[]}',
      'alert "Scan recorded" ["OK"]',
      'indicator dismissed',
      'alert up',
      'afterwards',
    ],
  },
  {
    case: 'a numeric message as text; anything else as an empty alert',
    answer: body('[]'),
    page: () => ({ alert: { html: '<b>x</b>' } }),
    log: [
      STANDARD,
      'indicator up',
      'page got []',
      'alert "" ["OK"]',
      'indicator dismissed',
      'alert up',
    ],
  },
  {
    case: 'afterwards without an alert: after the dismissal',
    answer: body('{}'),
    page: (_, log) => ({ afterwards: () => log.push('afterwards') }),
    log: [STANDARD, 'indicator up', 'page got {}', 'indicator dismissed', 'afterwards'],
  },
  {
    case: 'keepIndicator: left to its duration, and nothing afterwards',
    answer: body('{"server_response":[]}'),
    page: (_, log) => ({ keepIndicator: true, afterwards: () => log.push('afterwards') }),
    log: [STANDARD, 'indicator up', 'page got {"server_response":[]}'],
  },
  {
    case: 'a page that throws: the screen stays, the indicator closes by its duration',
    answer: body('"text"'),
    page: () => {
      throw new Error('not a list');
    },
    log: [STANDARD, 'indicator up', 'page got "text"', 'warn reply not taken: not a list'],
  },
  {
    case: 'a page that throws under an indicator without duration: dismissed all the same',
    answer: body('null'),
    page: () => {
      throw new Error('no record');
    },
    options: () => ({ indicator: { duration: null } }),
    log: [
      'indicator {"message":"Please wait...","spinner":"crescent","animated":false}',
      'indicator up',
      'page got null',
      'warn reply not taken: no record',
      'indicator dismissed',
    ],
  },
  {
    case: 'an indicator without duration is dismissed on a reply',
    answer: body('{}'),
    options: () => ({ indicator: { duration: null } }),
    log: [
      'indicator {"message":"Please wait...","spinner":"crescent","animated":false}',
      'indicator up',
      'page got {}',
      'indicator dismissed',
    ],
  },
  ...FAILURES.map(([label, answer]): Row => ({
    case: `${label}: the failure alert over the dismissed indicator; the page gets nothing`,
    answer,
    options: (log) => ({ onFailure: () => log.push('onFailure') }),
    log: [
      STANDARD,
      'indicator up',
      'alert "Time out." ["OK"]',
      'indicator dismissed',
      'alert up',
      'onFailure',
    ],
  })),
  {
    case: "a failure with the screen's own text and indicator",
    answer: body('<html>'),
    options: () => ({ indicator: { message: 'Please Wait..' }, failureText: 'Time out' }),
    log: [
      'indicator {"message":"Please Wait..","spinner":"crescent","animated":false,"duration":3000}',
      'indicator up',
      'alert "Time out" ["OK"]',
      'indicator dismissed',
      'alert up',
    ],
  },
  {
    case: 'a 401: the session is ended instead of the failure alert, and nothing else is run',
    answer: (req) => req.flush('', { status: 401 }),
    options: (log) => ({ onFailure: () => log.push('onFailure') }),
    log: [STANDARD, 'indicator up', 'indicator dismissed', 'session ended "s1"'],
  },
  {
    case: 'a 403 is an ordinary failure',
    answer: (req) => req.flush('', { status: 403 }),
    log: [STANDARD, 'indicator up', 'alert "Time out." ["OK"]', 'indicator dismissed', 'alert up'],
  },
  {
    case: 'onFailure is not run on a reply',
    answer: body('{}'),
    options: (log) => ({ onFailure: () => log.push('onFailure') }),
    log: [STANDARD, 'indicator up', 'page got {}', 'indicator dismissed'],
  },
];

describe('RequestFrame.request', () => {
  let log: string[];
  let http: FakeFetch;
  let frame: RequestFrame;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Overlays, useValue: fakeOverlays(log) },
        {
          provide: SessionEnd,
          useValue: {
            ended: async (sid: unknown) => void log.push(`session ended ${JSON.stringify(sid)}`),
          },
        },
      ],
    });
    http = new FakeFetch();
    vi.stubGlobal('fetch', http.fetch);
    frame = TestBed.inject(RequestFrame);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(
      (...args) => void log.push(`warn ${args.join(' ')}`),
    );
  });

  afterEach(() => {
    expect(http.held.map((p) => p.url)).toEqual([]);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Runs a menu request to its end, answering the post with `answer`. */
  async function run(row: Omit<Row, 'case' | 'log'>, holder: IndicatorHolder = {}) {
    const done = frame.request(
      holder,
      'menu_apps',
      SESSION,
      (reply) => {
        log.push(`page got ${JSON.stringify(reply)}`);
        return row.page?.(reply, log);
      },
      row.options?.(log),
    );
    const req = await vi.waitFor(() => http.expectOne(MENU_URL));
    row.answer(req);
    await done;
    return req;
  }

  it.each(ROWS)('$case', async (row) => {
    const req = await run(row);
    expect(req.init.method).toBe('POST');
    expect(log).toEqual(row.log);
    // Only a reply is written to the console, before the page takes it.
    const got = row.log.find((l) => l.startsWith('page got '));
    expect(consoleLog.mock.calls).toEqual(
      got ? [['response', JSON.parse(got.slice('page got '.length))]] : [],
    );
  });

  it('posts the body in contract order, the query in the address, and keeps the indicator on the holder', async () => {
    const holder: IndicatorHolder = {};
    const done = frame.request(holder, 'kalender_list', SESSION, () => undefined, {
      query: { page: 2, api_key: 'k&y' },
    });
    const req = await vi.waitFor(() =>
      http.expectOne(`${CONFIG.baseUrl}/student/get_kalendar_akademik.php?page=2&api_key=k%26y`),
    );
    expect(req.init.body).toBe(
      '{"request_type":"kalender_list","user_id":"B1","token":null,"sid_1":"s1","sid_2":null,' +
        '"sid_3":null,"sarvo_platform":"Desktop","sarvo_version":"2.0.3"}',
    );
    expect(req.init.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
    });
    expect(holder.loading).toBeDefined();
    req.flush('{}');
    await done;
    expect(log.at(-1)).toBe('indicator dismissed');
  });

  it('writes what `logged` makes of the reply, and hands the page the reply itself', async () => {
    let taken: unknown;
    const done = frame.request({}, 'menu_apps', SESSION, (reply) => void (taken = reply), {
      logged: () => 'the reply, shortened',
    });
    (await vi.waitFor(() => http.expectOne(MENU_URL))).flush('{"sid_1":"secret"}');
    await done;
    expect(consoleLog.mock.calls).toEqual([['response', 'the reply, shortened']]);
    expect(taken).toEqual({ sid_1: 'secret' });
  });

  it('sends form data as it is', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    const done = frame.request({}, 'upload', form, () => undefined, {
      query: { user_id: 'B1', token: null },
    });
    const req = await vi.waitFor(() =>
      http.expectOne(`${CONFIG.baseUrl}/student/upload.php?user_id=B1&token=null`),
    );
    expect(req.body).toBe(form);
    // The browser writes the multipart type with its boundary.
    expect(req.init.headers).toEqual({ Accept: 'application/json, text/plain, */*' });
    req.flush('{}');
    await done;
  });

  it.each([
    ['login', { user_id: 'B1', password: 'p', platform: 'Web' }],
    ['getversion', { cur_version: '2.0.3', platform: 'Web' }],
  ] as const)(
    'answers a 401 to %s, which carries no Session, with the failure alert',
    async (name, values) => {
      const done = frame.request({}, name, values, () => undefined);
      const req = await vi.waitFor(() => http.expectOne(scriptUrl(OPERATIONS[name])));
      req.flush('', { status: 401 });
      await done;
      expect(log.slice(-3)).toEqual([
        'alert "Time out." ["OK"]',
        'indicator dismissed',
        'alert up',
      ]);
    },
  );

  it("hands on an upload's session identifier from its parts", async () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    form.append('sid_1', 'u1');
    const done = frame.request({}, 'upload', form, () => undefined, {
      query: { user_id: 'B1', token: null },
    });
    (await vi.waitFor(() => http.expectOne((r) => r.url.includes('upload.php')))).flush('', {
      status: 401,
    });
    await done;
    expect(log.at(-1)).toBe('session ended "u1"');
  });

  it('ends a post with no reply at the time limit as the standard failure; a late reply changes nothing', async () => {
    vi.useFakeTimers();
    try {
      let taken = false;
      const done = frame.request({}, 'menu_apps', SESSION, () => void (taken = true));
      // Not vi.waitFor: with fake timers it moves the clock on while it polls.
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(MENU_URL);
      await vi.advanceTimersByTimeAsync(CONFIG.requestTimeoutMs - 10);
      expect(log).toEqual([STANDARD, 'indicator up']);
      await vi.advanceTimersByTimeAsync(10);
      await done;
      expect(req.init.signal?.aborted).toBe(true);
      expect(req.init.signal?.reason).toBeInstanceOf(PostTimeout);
      req.flush('{"server_response":[]}');
      await vi.advanceTimersByTimeAsync(1000);
      expect(taken).toBe(false);
      expect(log).toEqual([
        STANDARD,
        'indicator up',
        'alert "Time out." ["OK"]',
        'indicator dismissed',
        'alert up',
      ]);
      // Nothing is sent again.
      expect(http.held).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps waiting the whole limit, which is 30 s unless the build says otherwise', () => {
    expect(CONFIG.requestTimeoutMs).toBe(30_000);
  });

  it("builds a holder's next indicator only once its last one has gone", async () => {
    const holder: IndicatorHolder = {};
    let gone!: () => void;
    const first = frame.request(holder, 'menu_apps', SESSION, () => undefined);
    const req = await vi.waitFor(() => http.expectOne(MENU_URL));
    // This indicator takes its time to close, as Ionic's does.
    holder.loading!.dismiss = () => (
      log.push('indicator closing'),
      new Promise<boolean>((r) => (gone = () => (log.push('indicator gone'), r(true))))
    );
    req.flush('{}');
    await first;
    const second = frame.request(holder, 'menu_apps', SESSION, () => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(log.filter((l) => l.startsWith('indicator {'))).toHaveLength(1);
    gone();
    (await vi.waitFor(() => http.expectOne(MENU_URL))).flush('{}');
    await second;
    expect(log).toEqual([
      STANDARD,
      'indicator up',
      'indicator closing',
      'indicator gone',
      STANDARD,
      'indicator up',
      'indicator dismissed',
    ]);
  });

  it('marks a first load failed until a reply is taken, and a reply is never undone', async () => {
    const holder = { firstLoad: new FirstLoad() };
    const answers: Answer[] = [
      (req) => req.flush('', { status: 500 }),
      body('{}'),
      (req) => req.error(),
    ];
    const seen: boolean[] = [holder.firstLoad.failed()];
    for (const answer of answers) {
      const done = frame.request(holder, 'menu_apps', SESSION, () => undefined);
      answer(await vi.waitFor(() => http.expectOne(MENU_URL)));
      await done;
      seen.push(holder.firstLoad.failed());
    }
    expect(seen).toEqual([false, true, false, false]);
  });

  it('takes no first load from a reply that is not content, but a failure of it counts', async () => {
    const holder = { firstLoad: new FirstLoad() };
    const seen: boolean[] = [];
    for (const answer of [body('{}'), body('<html>')]) {
      const done = frame.request(holder, 'menu_apps', SESSION, () => undefined, { content: false });
      answer(await vi.waitFor(() => http.expectOne(MENU_URL)));
      await done;
      seen.push(holder.firstLoad.failed());
    }
    expect(seen).toEqual([false, true]);
  });
});
