import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/wire-contract.ts';
import { SAMPLES, form, send, signIn, uploadFile, type SignedIn } from './aduan-testing.ts';
import {
  CLOSING_MESSAGES,
  COMPLAINT_LIMITS,
  overallStatus,
  STATUS_MARKUP,
  SUBMIT_MESSAGES,
} from './get_aduan_student.ts';
import { post, TEST_API_KEY, useTestServers } from '../testing.ts';

type Rec = Record<string, unknown>;
type App = Awaited<ReturnType<ReturnType<typeof useTestServers>>>['app'];

async function list(app: App, s: SignedIn): Promise<Rec[]> {
  return (await send(app, s, 'complaint_records')).json().server_response_complaints;
}
async function info(app: App, s: SignedIn, aduan_id: unknown): Promise<Rec[]> {
  return (await send(app, s, 'complaint_info', { aduan_id })).json().server_response_complaint_info;
}
async function confirm(app: App, s: SignedIn, id_keterangan: unknown): Promise<unknown> {
  const res = await send(app, s, 'sahkan_status_pengadu', { id_keterangan });
  return res.json().server_response_msj_sah[0].message;
}
async function rate(
  app: App,
  s: SignedIn,
  h: Rec,
  skala: unknown,
  justifikasi = '',
): Promise<unknown> {
  const res = await send(app, s, 'hantar_kepuasan_pelanggan', {
    id_keterangan: h['id'],
    skala_kepuasan: skala,
    justifikasi,
    jabatan: h['jabatan_id'],
  });
  return res.json().server_response_msj_skala[0].message;
}

/** The handling records of every listed complaint, with the complaint's id. */
async function allHandling(app: App, s: SignedIn) {
  const out: (Rec & { aduan: unknown })[] = [];
  for (const c of await list(app, s))
    for (const h of await info(app, s, c['id'])) out.push({ ...h, aduan: c['id'] });
  return out;
}

describe('get_aduan_student.php', () => {
  const start = useTestServers();

  it("answers information with the choices and the student's own contact details", async () => {
    const { app } = await start();
    const reply = (await send(app, await signIn(app), 'information')).json();
    expect(reply.server_response_location.length).toBeGreaterThan(5);
    expect(reply.server_response_location[6]).toEqual({ id: 7, lokasi: 'Dewan Kuliah Pusat' });
    expect(reply.server_response_category).toContainEqual({ id: 1, category: 'Infrastructure' });
    expect(reply.server_response_contact).toEqual([
      { no_telefon: '0137762190', email: 'aisyah.rahman@student.example.edu.my' },
    ]);
  });

  it('seeds complaints in every state, one handled by two units, with a served attachment', async () => {
    const { app } = await start();
    const s = await signIn(app);
    const handling = await allHandling(app, s);
    const closing = handling.map((h) =>
      h['status_sah'] === 1
        ? h['status_kepuasan'] === 1
          ? 'rated'
          : 'confirmed'
        : h['status'] === 'Selesai'
          ? 'resolved'
          : 'in hand',
    );
    expect(new Set(closing)).toEqual(new Set(['in hand', 'resolved', 'confirmed', 'rated']));
    const perComplaint = handling.reduce(
      (m, h) => m.set(h.aduan, (m.get(h.aduan) ?? 0) + 1),
      new Map(),
    );
    expect([...perComplaint.values()]).toContain(2);

    const withFile = (await list(app, s)).find((c) => c['status_lampiran'] === 1);
    expect(withFile?.['nama_lampiran']).toMatch(/\.pdf$/);
    const served = await app.inject({
      url: new URL(String(withFile?.['lokasi_lampiran'])).pathname,
    });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('files a complaint with an uploaded attachment and lists it first with its reference', async () => {
    const { app } = await start();
    const s = await signIn(app);
    const up = (await uploadFile(app, s, 'siling.png', SAMPLES.png)).json()
      .server_response_upload_msj[0];
    const res = await send(
      app,
      s,
      'submit_aduan',
      form({ status_lampiran: 1, id_lampiran: up.id_upload }),
    );
    const message = res.json().server_response_feedback[0].message as string;
    const ref = /Reference number: (ADF-\d{4}-\d{5})\./.exec(message)?.[1];
    expect(ref).toBeDefined();

    const [newest] = await list(app, s);
    expect(newest).toMatchObject({
      no_siri: ref,
      tempat: 'Bilik Kuliah DK1',
      lokasi: 'Dewan Kuliah Pusat',
      keterangan: 'Kerusi patah',
      status_lampiran: 1,
      nama_lampiran: 'siling.png',
      lokasi_lampiran: up.file_location,
    });
    expect(newest?.['tarikh']).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} [AP]M$/);
    expect(newest?.['status']).toContain('Baru');
    expect(await info(app, s, newest?.['id'])).toEqual([
      expect.objectContaining({ status: 'Baru', status_sah: 0, status_kepuasan: 0, jabatan_id: 1 }),
    ]);
  });

  it.each([
    ['no attachment flag', { status_lampiran: 0 }],
    ["another student's upload", { status_lampiran: 1, foreign: true }],
    ['the identifier 0 of a refused upload', { status_lampiran: 1, id_lampiran: 0 }],
  ])('files without an attachment given %s', async (_case, extra) => {
    const { app } = await start();
    const s = await signIn(app);
    const daniel = await signIn(app, 'B032410002');
    const other = (await uploadFile(app, daniel, 'x.png', SAMPLES.png)).json()
      .server_response_upload_msj[0];
    const { foreign, ...fields } = extra as Rec;
    await send(
      app,
      s,
      'submit_aduan',
      form({ id_lampiran: foreign ? other.id_upload : 0, ...fields }),
    );
    const [newest] = await list(app, s);
    expect(newest).toMatchObject({ status_lampiran: 0, lokasi_lampiran: '' });
  });

  it.each([
    [{ location: '' }, 'Please select a location from the list.'],
    [{ location: '99' }, 'Please select a location from the list.'],
    [{ location: '1 OR 1=1' }, 'Please select a location from the list.'],
    [{ category: null }, 'Please select a category from the list.'],
    [{ place: '   ' }, 'Please fill in the place and describe the complaint.'],
  ])('refuses %j in its own words and files nothing', async (extra, message) => {
    const { app } = await start();
    const s = await signIn(app);
    const before = (await list(app, s)).length;
    const res = await send(app, s, 'submit_aduan', form(extra));
    expect(res.json().server_response_feedback).toEqual([{ message }]);
    expect(await list(app, s)).toHaveLength(before);
  });

  const longer = (limit: number) => 'é'.repeat(limit + 1);
  const storedComplaints = (app: App) =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM aduan_complaints').get() as { n: number }).n;
  it.each([
    ['place', 'place', COMPLAINT_LIMITS.field],
    ['complaint', 'description', COMPLAINT_LIMITS.description],
    ['hp', 'phone number', COMPLAINT_LIMITS.field],
    ['email', 'e-mail address', COMPLAINT_LIMITS.field],
  ])('refuses a %s one character past its limit and stores nothing', async (field, name, limit) => {
    const { app } = await start();
    const s = await signIn(app);
    const before = storedComplaints(app);
    const res = await send(app, s, 'submit_aduan', form({ [field]: longer(limit) }));
    expect(res.json().server_response_feedback).toEqual([
      { message: SUBMIT_MESSAGES.tooLong(name, limit) },
    ]);
    expect(storedComplaints(app)).toBe(before);
    // At the limit, counted in characters however many bytes each takes, it is filed.
    const atLimit = await send(app, s, 'submit_aduan', form({ [field]: longer(limit - 1) }));
    expect(atLimit.json().server_response_feedback[0].message).toMatch(/^Your complaint/);
    expect(storedComplaints(app)).toBe(before + 1);
  });

  it("refuses complaints past the day's limit with a message, for that student only, until the next campus day", async () => {
    let now = Date.parse('2026-05-04T02:00:00Z');
    const { app } = await start({ now: () => now });
    const s = await signIn(app);
    const filed = await Promise.all(
      Array.from({ length: COMPLAINT_LIMITS.perDay + 3 }, () =>
        send(app, s, 'submit_aduan', form()),
      ),
    );
    const messages = filed.map((r) => r.json().server_response_feedback[0].message as string);
    expect(messages.filter((m) => m.startsWith('Your complaint'))).toHaveLength(
      COMPLAINT_LIMITS.perDay,
    );
    expect(
      messages.filter((m) => m === SUBMIT_MESSAGES.daily(COMPLAINT_LIMITS.perDay)),
    ).toHaveLength(3);
    const count = () =>
      (
        app.db
          .prepare('SELECT COUNT(*) AS n FROM aduan_complaints WHERE matric = ?')
          .get(s.user_id) as { n: number }
      ).n;
    const before = count();
    expect((await send(app, s, 'submit_aduan', form())).json().server_response_feedback).toEqual([
      { message: SUBMIT_MESSAGES.daily(COMPLAINT_LIMITS.perDay) },
    ]);
    expect(count()).toBe(before);
    const daniel = await signIn(app, 'B032410002');
    const theirs = await send(app, daniel, 'submit_aduan', form());
    expect(theirs.json().server_response_feedback[0].message).toMatch(/^Your complaint/);
    now += 86_400_000;
    const tomorrow = await send(app, s, 'submit_aduan', form());
    expect(tomorrow.json().server_response_feedback[0].message).toMatch(/^Your complaint/);
  });

  it('confirms a resolved record, then takes its rating, each shown on reopening', async () => {
    const { app } = await start();
    const s = await signIn(app);
    const resolved = (await allHandling(app, s)).find(
      (h) => h['status'] === 'Selesai' && h['status_sah'] === 0,
    );
    if (!resolved) throw new Error('no resolved record seeded');
    expect(await rate(app, s, resolved, 5)).toBe(CLOSING_MESSAGES.confirmFirst);
    expect(await confirm(app, s, resolved['id'])).toBe(CLOSING_MESSAGES.confirmed);
    expect(await confirm(app, s, resolved['id'])).toBe(CLOSING_MESSAGES.alreadyConfirmed);
    const confirmed = (await info(app, s, resolved.aduan)).find((h) => h['id'] === resolved['id']);
    expect(confirmed).toMatchObject({ status_sah: 1, status_kepuasan: 0 });

    expect(await rate(app, s, resolved, 3, '')).toBe(CLOSING_MESSAGES.needReason);
    expect(await rate(app, s, resolved, 9)).toBe(CLOSING_MESSAGES.badScale);
    expect(await rate(app, s, { ...resolved, jabatan_id: 99 }, 5)).toBe(CLOSING_MESSAGES.notFound);
    const tooLong = 'x'.repeat(COMPLAINT_LIMITS.description + 1);
    expect(await rate(app, s, resolved, 2, tooLong)).toBe(CLOSING_MESSAGES.reasonTooLong);
    expect(await rate(app, s, resolved, 3, ' ')).toBe(CLOSING_MESSAGES.rated);
    expect(await rate(app, s, resolved, 4)).toBe(CLOSING_MESSAGES.alreadyRated);
    const rated = (await info(app, s, resolved.aduan)).find((h) => h['id'] === resolved['id']);
    expect(rated).toMatchObject({ status_sah: 1, status_kepuasan: 1 });
  });

  it.each<[string, (own: SignedIn, other: SignedIn) => Rec]>([
    ['no identifiers', (own) => ({ user_id: own.user_id })],
    ['one wrong identifier', (own) => ({ ...own, sid_1: '0'.repeat(32) })],
    ['identifiers of an earlier sign-in', (own) => ({ ...own, stale: true })],
    ["another student's identifiers", (own, other) => ({ ...other, user_id: own.user_id })],
  ])('refuses a confirmation with %s and changes nothing', async (_case, who) => {
    const { app } = await start();
    const earlier = await signIn(app);
    const s = await signIn(app);
    const daniel = await signIn(app, 'B032410002');
    const resolved = (await allHandling(app, s)).find(
      (h) => h['status'] === 'Selesai' && h['status_sah'] === 0,
    );
    const { stale, ...sent } = who(s, daniel);
    const ids = stale ? { ...sent, ...earlier } : sent;
    const values: Rec = {
      apiKey: TEST_API_KEY,
      request_type: 'sahkan_status_pengadu',
      token: null,
      id_keterangan: resolved?.['id'],
      ...ids,
    };
    // In contract order, leaving out what this case does not send.
    const body = Object.fromEntries(
      OPERATIONS.sahkan_status_pengadu.fields.filter((f) => f in values).map((f) => [f, values[f]]),
    );
    const res = await post(app, 'get_aduan_student.php', body);
    expect(res.statusCode).toBe(401);
    const after = (await info(app, s, resolved?.aduan)).find((h) => h['id'] === resolved?.['id']);
    expect(after?.['status_sah']).toBe(0);
    // The right identifiers confirm it.
    expect(await confirm(app, s, resolved?.['id'])).toBe(CLOSING_MESSAGES.confirmed);
  });

  it('refuses to confirm a record still in hand', async () => {
    const { app } = await start();
    const s = await signIn(app);
    const inHand = (await allHandling(app, s)).find((h) => h['status'] !== 'Selesai');
    expect(await confirm(app, s, inHand?.['id'])).toBe(CLOSING_MESSAGES.notDone);
  });

  it("never shows or changes another student's complaint", async () => {
    const { app } = await start();
    const aisyah = await signIn(app);
    const daniel = await signIn(app, 'B032410002');
    const theirs = (await allHandling(app, aisyah)).find((h) => h['status'] === 'Selesai');
    expect(await info(app, daniel, theirs?.aduan)).toEqual([]);
    expect(await confirm(app, daniel, theirs?.['id'])).toBe(CLOSING_MESSAGES.notFound);
    expect(await rate(app, daniel, theirs ?? {}, 5)).toBe(CLOSING_MESSAGES.notFound);
  });

  it('lists a notice row for a student without complaints', async () => {
    const { app } = await start();
    expect(await list(app, await signIn(app, 'B032410003', 'welcome1'))).toEqual([
      { id: 0, status: 'You have not filed any complaints yet.' },
    ]);
  });

  it('answers every request the app sends within the contract', async () => {
    const { app } = await start();
    await app.inject({ method: 'DELETE', url: '/sarvo_v2/__demo/violations' });
    const s = await signIn(app);
    for (const name of Object.keys(OPERATIONS).filter(
      (n) => OPERATIONS[n as keyof typeof OPERATIONS].script === 'get_aduan_student.php',
    ) as (keyof typeof OPERATIONS)[])
      expect((await send(app, s, name, form())).statusCode, name).toBe(200);
    await uploadFile(app, s, 'a.pdf', SAMPLES.pdf);
    expect((await app.inject({ url: '/sarvo_v2/__demo/violations' })).json()).toEqual([]);
  });
});

describe('overallStatus', () => {
  const h = (status: string, status_sah = 0, status_kepuasan = 0) => ({
    status,
    status_sah,
    status_kepuasan,
  });
  it.each([
    [[h('Baru')], 'Baru'],
    [[h('Baru'), h('Dalam Tindakan')], 'Dalam Tindakan'],
    [[h('Selesai'), h('Dalam Tindakan')], 'Dalam Tindakan'],
    [[h('Selesai'), h('Selesai', 1)], 'Selesai'],
    [[h('Selesai', 1), h('Selesai', 1, 1)], 'Disahkan'],
    [[h('Selesai', 1, 1)], 'Ditutup'],
  ])('%j is %s', (records, status) => {
    expect(overallStatus(records)).toBe(status);
  });
});

/** WCAG contrast ratio of a #rrggbb colour against white. */
function contrastOnWhite(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

const coloursIn = (markup: string) =>
  [...markup.matchAll(/color\s*[=:]\s*["']?(#[0-9a-f]{6})\b/gi)].map((m) => m[1]!.toLowerCase());

describe('status colours', () => {
  it.each([
    ['#000000', 21],
    ['#767676', 4.54],
    ['#777777', 4.48],
    ['#ffffff', 1],
  ])('the measure gives %s %f:1 on white', (hex, ratio) => {
    expect(contrastOnWhite(hex)).toBeCloseTo(ratio, 2);
  });

  it.each(Object.entries(STATUS_MARKUP))('"%s" reads at 4.5:1 or more on white', (_s, markup) => {
    const colours = coloursIn(markup);
    expect(colours).not.toEqual([]);
    for (const c of colours) expect(contrastOnWhite(c), c).toBeGreaterThanOrEqual(4.5);
  });

  const start = useTestServers();
  it('colours the seeded complaints with those colours only', async () => {
    const { app } = await start();
    const allowed = new Set(Object.values(STATUS_MARKUP).flatMap(coloursIn));
    const seen = new Set<string>();
    for (const [matric, password] of [
      ['B032410001', 'demo1234'],
      ['B032410002', 'demo1234'],
    ] as const) {
      const s = await signIn(app, matric, password);
      const listed = await list(app, s);
      for (const c of listed) coloursIn(String(c['status'])).forEach((x) => seen.add(x));
      for (const h of await allHandling(app, s))
        coloursIn(String(h['keterangan'])).forEach((x) => seen.add(x));
    }
    expect(seen.size).toBeGreaterThan(1);
    for (const c of seen) expect(allowed, c).toContain(c);
  });
});
