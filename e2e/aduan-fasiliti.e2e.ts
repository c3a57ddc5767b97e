import type { Page } from '@playwright/test';
import {
  alerts,
  expect,
  fail,
  indicator,
  pull,
  scrollThrough,
  type Reply,
  FAILURES,
} from './fixtures/app';
import {
  ADUAN,
  CONTACT,
  FULL_FORM,
  PNG_FILE,
  UPLOAD,
  backArrow,
  browserDialogs,
  choices,
  complaint,
  complaintInfo,
  deskTest as test,
  desk,
  field,
  fileInput,
  fillForm,
  handling,
  information,
  openForm,
  openHelpDesk,
  records,
  reviewRows,
  select,
  uploaded,
  usualBody,
} from './fixtures/aduan';
import type { ScriptedService } from './fixtures/service';
import {
  HOSTILE_URLS,
  MARKUP,
  SAFE_URLS,
  interactWith,
  watchXss,
  type Vector,
} from './fixtures/xss';

const LOCATION_NAMES = ['Bangunan Pentadbiran', 'Dewan Kuliah Pusat', 'Kolej Kediaman Lestari'];
const DEMO_SESSION_WITH_ODD_ID = {
  user_id: 'B03/24 &x=1',
  sid_1: 's1',
  sid_2: 's2',
  sid_3: 's3',
  platform: 'Desktop',
  zone: 'PRK02',
};

const button = (page: Page, name: string) => desk(page).getByRole('button', { name, exact: true });

async function toReview(page: Page) {
  await button(page, 'Submit').click();
  await expect(button(page, 'Confirm')).toBeVisible();
}

/** Each part's name (and file name) with its text, or null for the file, in the order sent. */
function multipartParts(raw: string): [string, string | null][] {
  const boundary = raw.slice(0, raw.indexOf('\r\n'));
  return raw
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"(; filename="[^"]*")?/.exec(head);
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return [`${name?.[1]}${name?.[2] ?? ''}`, name?.[2] ? null : value];
    });
}

async function upload(page: Page, api: ScriptedService, count = 1) {
  await fileInput(page).setInputFiles(PNG_FILE);
  await api.waitFor(UPLOAD, null, count);
}

const submitBody = (values: Record<string, unknown>) =>
  usualBody('submit_aduan', {
    hp: CONTACT.no_telefon,
    email: CONTACT.email,
    location: '7',
    place: 'Bilik Kuliah DK3',
    complaint: 'Penghawa dingin tidak berfungsi',
    category: '4',
    status_lampiran: 0,
    id_lampiran: 0,
    ...values,
  });

test.describe('filing a complaint', () => {
  test.beforeEach(({ api }) => {
    api.on(ADUAN, 'information', information());
    api.on(ADUAN, 'submit_aduan', {
      json: { server_response_feedback: [{ message: 'Your complaint has been received.' }] },
    });
    api.on(ADUAN, 'complaint_records', records(complaint(5)));
  });

  test('the menu leads to a form with the choices, prefilled contact and the sample address', async ({
    page,
    api,
  }) => {
    await openHelpDesk(page);
    // The menu view carries the route's back button and fetches nothing.
    await expect(desk(page).locator('ion-back-button')).toBeVisible();
    expect(api.requests).toEqual([]);
    await openForm(page, api);
    expect(api.sent(ADUAN, 'information')[0]?.raw).toBe(usualBody('information'));
    await expect(desk(page).locator('ion-back-button')).toHaveCount(0);
    await expect(field(page, 'Phone Number')).toHaveValue(CONTACT.no_telefon);
    await expect(field(page, 'Email')).toHaveValue(CONTACT.email);
    await expect(field(page, 'Email')).toHaveAttribute(
      'placeholder',
      'e.g. student@example.edu.my',
    );
    await expect(field(page, 'Complaint')).toHaveAttribute('rows', '5');
    await select(page, 'Location').click();
    await expect(choices(page, 'Location').getByRole('radio')).toHaveText(LOCATION_NAMES);
    await page.keyboard.press('Escape');
    await expect(choices(page, 'Location')).toHaveCount(0);
  });

  test('checks the fields in order, one message at a time; spaces alone pass', async ({
    page,
    api,
  }) => {
    await openHelpDesk(page);
    await openForm(page, api);
    await field(page, 'Phone Number').fill('');
    await field(page, 'Email').fill('');
    const steps: [string, () => Promise<void>][] = [
      ['Please select location', () => fillForm(page, { location: 'Bangunan Pentadbiran' })],
      ['Please fill place', () => fillForm(page, { place: ' ' })],
      ['Please fill phone number', () => fillForm(page, { phone: ' ' })],
      ['Please fill email', () => fillForm(page, { email: 'not an address' })],
      ['Please fill complaint', () => fillForm(page, { complaint: ' ' })],
      ['Please select category', () => fillForm(page, { category: 'Infrastructure' })],
    ];
    for (const [message, fix] of steps) {
      await button(page, 'Submit').click();
      expect(await alerts.message(page)).toBe(message);
      expect(await alerts.buttons(page)).toEqual(['OK']);
      await alerts.press(page, 'OK');
      await expect(button(page, 'Submit')).toBeVisible();
      await fix();
    }
    await toReview(page);
    expect(api.requests.map((r) => r.requestType)).toEqual(['information']);
  });

  test('reviews loosely matched choices without an attachment, then files and lists', async ({
    page,
    api,
  }) => {
    await openHelpDesk(page);
    await openForm(page, api);
    await fillForm(page, FULL_FORM);
    await toReview(page);
    expect(await reviewRows(page)).toEqual({
      Location: 'Dewan Kuliah Pusat',
      Place: 'Bilik Kuliah DK3',
      'Phone Number': CONTACT.no_telefon,
      Email: CONTACT.email,
      Complaint: 'Penghawa dingin tidak berfungsi',
      Category: 'Air Conditioning',
      Attachment: ' N/A ',
    });
    await button(page, 'Confirm').click();
    expect(await alerts.message(page)).toBe('Your complaint has been received.');
    // The list is asked for while the message is still up.
    await api.waitFor(ADUAN, 'complaint_records');
    expect(api.sent(ADUAN, 'submit_aduan')[0]?.raw).toBe(submitBody({}));
    await alerts.press(page, 'OK');
    await expect(button(page, 'ADF-2026-00005')).toBeVisible();
  });

  test('"Edit" keeps edited contact details; the header arrow reloads them', async ({
    page,
    api,
  }) => {
    await openHelpDesk(page);
    await openForm(page, api);
    await fillForm(page, { ...FULL_FORM, phone: '0111111111', email: 'me@example.my' });
    await toReview(page);
    await button(page, 'Edit').click();
    await expect(field(page, 'Phone Number')).toHaveValue('0111111111');
    await expect(field(page, 'Email')).toHaveValue('me@example.my');
    await expect(field(page, 'Place')).toHaveValue('Bilik Kuliah DK3');
    expect(api.sent(ADUAN, 'information')).toHaveLength(1);

    await toReview(page);
    await backArrow(page).click();
    await api.waitFor(ADUAN, 'information', 2);
    await expect(field(page, 'Phone Number')).toHaveValue(CONTACT.no_telefon);
    await expect(field(page, 'Email')).toHaveValue(CONTACT.email);
    await expect(field(page, 'Place')).toHaveValue('Bilik Kuliah DK3');
    await toReview(page);
    expect((await reviewRows(page))['Location']).toBe('Dewan Kuliah Pusat');
  });

  test('opening the form again overwrites only phone and e-mail', async ({ page, api }) => {
    await openHelpDesk(page);
    await openForm(page, api);
    await fillForm(page, { ...FULL_FORM, phone: '0100000000' });
    await backArrow(page).click();
    await expect(button(page, 'New')).toBeVisible();
    api.on(ADUAN, 'information', information([{ no_telefon: '0199999999', email: 'new@x.my' }]));
    await openForm(page, api, 2);
    await expect(field(page, 'Phone Number')).toHaveValue('0199999999');
    await expect(field(page, 'Email')).toHaveValue('new@x.my');
    await toReview(page);
    expect(await reviewRows(page)).toMatchObject({
      Location: 'Dewan Kuliah Pusat',
      Place: 'Bilik Kuliah DK3',
      Category: 'Air Conditioning',
    });
  });

  test('uploads the chosen file at once, with the address encoded, and files it with the complaint', async ({
    page,
    api,
  }) => {
    api.on(UPLOAD, null, uploaded());
    await openHelpDesk(page, { ...DEMO_SESSION_WITH_ODD_ID });
    await openForm(page, api);
    await upload(page, api);
    const [sent] = api.sent(UPLOAD, null);
    // The identifiers never go in the address, only as parts after the file.
    expect(sent?.url.search).toBe('?user_id=B03%2F24%20%26x%3D1&token=null');
    expect(multipartParts(sent?.raw ?? '')).toEqual([
      ['file; filename="siling bocor.png"', null],
      ['sid_1', 's1'],
      ['sid_2', 's2'],
      ['sid_3', 's3'],
    ]);
    expect(sent?.raw).not.toMatch(/apiKey|sarvo_/);
    expect(await alerts.message(page)).toBe('File uploaded successfully.');
    await alerts.press(page, 'OK');

    await fillForm(page, FULL_FORM);
    await toReview(page);
    const link = desk(page).getByRole('link', { name: 'siling_bocor.png' });
    await expect(link).toHaveAttribute(
      'href',
      'https://files.example.edu.my/sarvo_v2/files/abc.png',
    );

    // Back in the form the input is empty, yet the attachment still stands.
    await button(page, 'Edit').click();
    await expect(fileInput(page)).toHaveValue('');
    await toReview(page);
    await expect(link).toBeVisible();
    await button(page, 'Confirm').click();
    await alerts.press(page, 'OK');
    const expected = (n: number) =>
      JSON.parse(api.sent(ADUAN, 'submit_aduan')[n]?.raw ?? '{}') as Record<string, unknown>;
    await api.waitFor(ADUAN, 'submit_aduan');
    expect(expected(0)).toMatchObject({
      status_lampiran: 1,
      id_lampiran: '41',
      user_id: 'B03/24 &x=1',
    });

    // A second complaint from the same form carries the same attachment.
    await button(page, 'Back').click();
    await openForm(page, api, 2);
    await toReview(page);
    await button(page, 'Confirm').click();
    await api.waitFor(ADUAN, 'submit_aduan', 2);
    expect(expected(1)).toMatchObject({
      status_lampiran: 1,
      id_lampiran: '41',
      place: 'Bilik Kuliah DK3',
    });
  });

  test('a refused upload after an accepted one keeps the flag and takes the refusal', async ({
    page,
    api,
  }) => {
    api.once(UPLOAD, null, uploaded());
    api.once(UPLOAD, null, {
      json: {
        server_response_upload_msj: [
          {
            message: 'The file is too large.',
            status: '0',
            id_upload: '77',
            filename: 'besar.png',
            file_location: 'https://files.example.edu.my/sarvo_v2/files/none',
          },
        ],
      },
    });
    await openHelpDesk(page);
    await openForm(page, api);
    await upload(page, api);
    await alerts.press(page, 'OK');
    await upload(page, api, 2);
    expect(await alerts.message(page)).toBe('The file is too large.');
    await alerts.press(page, 'OK');
    await fillForm(page, FULL_FORM);
    await toReview(page);
    await expect(desk(page).getByRole('link', { name: 'besar.png' })).toBeVisible();
    await button(page, 'Confirm').click();
    await api.waitFor(ADUAN, 'submit_aduan');
    expect(api.sent(ADUAN, 'submit_aduan')[0]?.raw).toBe(
      submitBody({ status_lampiran: 1, id_lampiran: '77' }),
    );
  });

  test('a refused first upload leaves the flag at 0; a cancelled choice sends nothing', async ({
    page,
    api,
  }) => {
    api.on(UPLOAD, null, {
      json: {
        server_response_upload_msj: [
          { message: 'Not accepted.', status: 0, id_upload: 0, filename: '-', file_location: '' },
        ],
      },
    });
    await openHelpDesk(page);
    await openForm(page, api);
    await fileInput(page).setInputFiles([]);
    await expect(indicator.locator(page)).toHaveCount(0);

    await upload(page, api);
    await alerts.press(page, 'OK');
    // Anything the cancelled choice had sent would have come first.
    expect(api.sent(UPLOAD)).toHaveLength(1);
    expect(api.sent(UPLOAD)[0]?.raw).toContain('filename="siling bocor.png"');
    await fillForm(page, FULL_FORM);
    await toReview(page);
    expect((await reviewRows(page))['Attachment']).toBe(' N/A ');
    await button(page, 'Confirm').click();
    await api.waitFor(ADUAN, 'submit_aduan');
    expect(api.sent(ADUAN, 'submit_aduan')[0]?.raw).toBe(submitBody({}));
  });

  for (const [label, reply] of FAILURES) {
    test(`${label} on "Confirm": "Time out.", everything kept, and "Confirm" works again`, async ({
      page,
      api,
    }) => {
      api.once(ADUAN, 'submit_aduan', reply);
      await openHelpDesk(page);
      await openForm(page, api);
      await fillForm(page, { ...FULL_FORM, phone: '0122222222' });
      await toReview(page);
      const before = await reviewRows(page);
      await button(page, 'Confirm').click();
      expect(await alerts.message(page)).toBe('Time out.');
      await alerts.press(page, 'OK');
      expect(await reviewRows(page)).toEqual(before);
      expect(api.sent(ADUAN, 'complaint_records')).toHaveLength(0);
      await button(page, 'Confirm').click();
      await api.waitFor(ADUAN, 'complaint_records');
      const bodies = api.sent(ADUAN, 'submit_aduan').map((r) => r.raw);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
    });
  }

  test('a failed upload or reload keeps the attachment and what was typed', async ({
    page,
    api,
  }) => {
    api.once(UPLOAD, null, uploaded());
    api.once(UPLOAD, null, fail.status500);
    await openHelpDesk(page);
    await openForm(page, api);
    await upload(page, api);
    await alerts.press(page, 'OK');
    await upload(page, api, 2);
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    await fillForm(page, { ...FULL_FORM, phone: '0133333333' });
    api.once(ADUAN, 'information', fail.abort);
    await toReview(page);
    await backArrow(page).click();
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    await expect(field(page, 'Phone Number')).toHaveValue('0133333333');
    await toReview(page);
    await expect(desk(page).getByRole('link', { name: 'siling_bocor.png' })).toBeVisible();
  });

  test('replies without their record: lists still filled, nothing else taken, no alert', async ({
    page,
    api,
  }) => {
    api.on(ADUAN, 'information', information([]));
    api.on(UPLOAD, null, { json: { server_response_upload_msj: [] } });
    api.on(ADUAN, 'submit_aduan', { json: { server_response_feedback: 'none' } });
    await openHelpDesk(page);
    await openForm(page, api);
    await expect(field(page, 'Phone Number')).toHaveValue('');
    await fillForm(page, { ...FULL_FORM, phone: '0144444444', email: 'x@y.my' });
    await upload(page, api);
    await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
    await toReview(page);
    expect((await reviewRows(page))['Attachment']).toBe(' N/A ');
    await button(page, 'Confirm').click();
    await api.waitFor(ADUAN, 'submit_aduan');
    await expect(indicator.locator(page)).toBeHidden({ timeout: 5000 });
    expect(await alerts.count(page)).toBe(0);
    await expect(button(page, 'Confirm')).toBeVisible();
    expect(api.sent(ADUAN, 'complaint_records')).toHaveLength(0);
  });

  test('wrongly typed replies break nothing', async ({ page, api }) => {
    api.on(ADUAN, 'information', {
      json: {
        server_response_location: [
          null,
          'x',
          7,
          { id: { a: 1 }, lokasi: ['y'] },
          { id: 3, lokasi: 'Kafe' },
        ],
        server_response_category: { id: 1 },
        server_response_contact: [{ no_telefon: 123, email: null }],
      },
    });
    api.on(UPLOAD, null, {
      json: { server_response_upload_msj: [{ message: { x: 1 }, status: [1] }] },
    });
    await openHelpDesk(page);
    await openForm(page, api);
    await expect(field(page, 'Phone Number')).toHaveValue('123');
    await expect(field(page, 'Email')).toHaveValue('');
    await upload(page, api);
    await alerts.press(page, 'OK');
    await fillForm(page, {
      location: 'Kafe',
      place: 'Meja 3',
      email: 'e@x.my',
      complaint: 'Kotor',
    });
    await button(page, 'Submit').click();
    expect(await alerts.message(page)).toBe('Please select category');
    await alerts.press(page, 'OK');
  });
});

test.describe('the list and the details', () => {
  async function openList(page: Page, api: ScriptedService, list: Reply) {
    api.on(ADUAN, 'complaint_records', list);
    await openHelpDesk(page);
    await button(page, 'List').click();
    await api.waitFor(ADUAN, 'complaint_records');
    await expect(desk(page).locator('.heading .cell')).toHaveText([
      'Ref. Number',
      'Date / Time',
      'Place',
      'Status',
    ]);
  }

  test('shows notice rows for id 0, "0" and "", hides null ids, renders status markup', async ({
    page,
    api,
  }) => {
    await openList(
      page,
      api,
      records(
        { id: 0, status: 'Tiada <b>aduan</b>' },
        { id: '0', status: 'Notis dua' },
        { id: '', status: 'Notis tiga' },
        { id: null, status: 'tersembunyi' },
        { status: 'tiada id' },
        complaint(5, { status: '<b>Selesai</b>' }),
      ),
    );
    expect(api.sent(ADUAN, 'complaint_records')[0]?.raw).toBe(usualBody('complaint_records'));
    await expect(desk(page).locator('.notice')).toHaveText([
      'Tiada <b>aduan</b>',
      'Notis dua',
      'Notis tiga',
    ]);
    const row = desk(page).locator('.record');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.cell')).toHaveText([
      'ADF-2026-00005',
      '21/12/2026 09:41 AM',
      'Bilik Kuliah DK3',
      'Selesai',
    ]);
    await expect(row.locator('.status b')).toHaveText('Selesai');
    await expect(desk(page)).not.toContainText('tersembunyi');
  });

  test('2,000 complaints: the page holds a few dozen rows; scrolling reaches each once, in order, and the last opens its details', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const list = [
      { id: 0, status: 'Notis <b>awal</b>' },
      ...Array.from({ length: 2000 }, (_, i) =>
        complaint(i + 1, { status: i % 2 ? '<b>Selesai</b>' : '<i>Baru</i>' }),
      ),
    ];
    // Not shown, so not counted among the rows either.
    list.splice(1000, 0, { id: null, status: 'tersembunyi' });
    await openList(page, api, records(...list));
    const content = desk(page).locator('ion-content');
    const seen = new Map<number, string[]>();
    let most = 0;
    await scrollThrough(content, async () => {
      const shown = await content.evaluate((c) => ({
        rows: c.querySelectorAll('.record, .notice').length,
        blocks: Array.from(
          c.querySelectorAll<HTMLElement>('[data-block]'),
          (block) =>
            [
              Number(block.dataset['block']),
              Array.from(block.querySelectorAll('.record, .notice'), (row) =>
                Array.from(row.querySelectorAll('.cell'), (cell) => cell.textContent?.trim()).join(
                  '|',
                ),
              ),
            ] as const,
        ),
      }));
      most = Math.max(most, shown.rows);
      for (const [index, rows] of shown.blocks) if (!seen.has(index)) seen.set(index, rows);
    });
    const rows = [...seen].sort((a, b) => a[0] - b[0]).flatMap(([, r]) => r);
    expect(rows).toEqual([
      'Notis <b>awal</b>',
      ...Array.from(
        { length: 2000 },
        (_, i) =>
          `ADF-2026-${String(i + 1).padStart(5, '0')}|21/12/2026 09:41 AM|Bilik Kuliah DK3|${i % 2 ? 'Selesai' : 'Baru'}`,
      ),
    ]);
    expect(most).toBeGreaterThan(10);
    expect(most).toBeLessThan(120);
    // Scrolled to the end: the last row is on screen, with its markup, and opens its details.
    const last = desk(page).locator('.record').filter({ hasText: 'ADF-2026-02000' });
    await expect(last).toBeInViewport();
    await expect(last.locator('.status b')).toHaveText('Selesai');
    api.on(ADUAN, 'complaint_info', complaintInfo(handling(11)));
    await button(page, 'ADF-2026-02000').click();
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
    expect(api.sent(ADUAN, 'complaint_info')[0]?.raw).toBe(
      usualBody('complaint_info', { aduan_id: 2000 }),
    );
    expect((await reviewRows(page))['Ref. Number']).toBe('ADF-2026-02000');
  });

  test("opens a complaint's details with its own rows and each unit's record", async ({
    page,
    api,
  }) => {
    const url = 'https://files.example.edu.my/sarvo_v2/files/lampu.pdf';
    await openList(
      page,
      api,
      records(
        complaint(5, { status_lampiran: '1', nama_lampiran: 'lampu.pdf', lokasi_lampiran: url }),
        complaint(6, { status_lampiran: 0 }),
        complaint(7, { status_lampiran: 2, nama_lampiran: 'hidden.pdf' }),
      ),
    );
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(handling(11, { keterangan: '<p>Dibaiki <i>semalam</i></p>' })),
    );
    await button(page, 'ADF-2026-00005').click();
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
    expect(api.sent(ADUAN, 'complaint_info')[0]?.raw).toBe(
      usualBody('complaint_info', { aduan_id: 5 }),
    );
    expect(await reviewRows(page)).toEqual({
      'Date / Time': '21/12/2026 09:41 AM',
      'Ref. Number': 'ADF-2026-00005',
      Location: 'Dewan Kuliah Pusat',
      Place: 'Bilik Kuliah DK3',
      Complaint: 'Penghawa dingin tidak berfungsi',
      Attachment: 'lampu.pdf',
      Category: 'Pejabat Pembangunan dan Pengurusan Harta',
      Status: 'Dalam Tindakan',
      Notes: 'Dibaiki semalam',
    });
    await expect(desk(page).locator('.notes i')).toHaveText('semalam');
    await expect(desk(page).getByRole('link', { name: 'lampu.pdf' })).toHaveAttribute('href', url);

    for (const [ref, shown] of [
      ['ADF-2026-00006', ' N/A '],
      ['ADF-2026-00007', ''],
    ]) {
      await backArrow(page).click();
      await api.waitFor(ADUAN, 'complaint_records', ref === 'ADF-2026-00006' ? 2 : 3);
      await button(page, ref).click();
      await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
      await expect(desk(page).locator('.complaint-rows .row').last().locator('.value')).toHaveText(
        shown,
        {
          useInnerText: false,
        },
      );
    }
    await backArrow(page).click();
    await backArrow(page).click();
    await expect(button(page, 'New')).toBeVisible();
  });

  test('links inside status or notes open outside the app through the address gate', async ({
    page,
    api,
  }) => {
    const watch = await watchXss(page);
    await openList(
      page,
      api,
      records(complaint(5, { status: '<a href="dalam-tindakan">Dalam Tindakan</a>' })),
    );
    // A relative address would replace the app: the text stays, the address goes.
    const relative = desk(page).locator('.status a', { hasText: 'Dalam Tindakan' });
    await expect(relative).not.toHaveAttribute('href');
    await relative.click();
    await expect(desk(page).locator('.record')).toHaveCount(1);
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(
        handling(1, {
          keterangan:
            '<p>Isi <a href="https://example.org/borang.pdf">borang</a> atau <a href="javascript:void(0)">ini</a></p>',
        }),
      ),
    );
    await button(page, 'ADF-2026-00005').click();
    await desk(page).getByRole('link', { name: 'borang' }).click();
    const refused = desk(page).locator('.notes a', { hasText: 'ini' });
    await expect(refused).not.toHaveAttribute('href');
    await refused.click();
    expect(watch.opened).toEqual(['https://example.org/borang.pdf']);
    await expect(page).toHaveURL(/\/tabs\/aduan-fasiliti$/);
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
  });

  test('a failed or empty details reply', async ({ page, api }) => {
    await openList(page, api, records(complaint(5)));
    api.once(ADUAN, 'complaint_info', fail.status500);
    await button(page, 'ADF-2026-00005').click();
    expect(await alerts.message(page)).toBe('Time out.');
    await alerts.press(page, 'OK');
    await expect(button(page, 'ADF-2026-00005')).toBeVisible();
    // A reply without the key still opens the details, with the complaint's own rows only.
    api.once(ADUAN, 'complaint_info', { json: {} });
    await button(page, 'ADF-2026-00005').click();
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
    await expect(desk(page).locator('.handling')).toHaveCount(0);
    await expect(desk(page).locator('.complaint-rows')).toHaveCount(1);
  });

  test('offers confirmation only for exactly "Selesai", and rating whenever confirmed', async ({
    page,
    api,
  }) => {
    await openList(page, api, records(complaint(5)));
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(
        handling(1, { status: 'Selesai', status_sah: null }),
        handling(2, { status: 'selesai' }),
        handling(3, { status: 'Selesai ' }),
        handling(4, { status: 'Dalam Tindakan', status_sah: '1', status_kepuasan: 0 }),
        handling(5, { status: 'Selesai', status_sah: 1, status_kepuasan: '1' }),
        handling(6, { status: 'Selesai', status_sah: 1, status_kepuasan: null }),
      ),
    );
    await button(page, 'ADF-2026-00005').click();
    const blocks = desk(page).locator('.handling');
    await expect(blocks).toHaveCount(6);
    const kinds = await blocks.evaluateAll((els) =>
      els.map((e) =>
        e.querySelector('.confirm') ? 'confirm' : e.querySelector('.rating') ? 'rate' : '-',
      ),
    );
    expect(kinds).toEqual(['confirm', '-', '-', 'rate', '-', 'rate']);
    const card = blocks.nth(3).locator('.rating');
    await expect(card.locator('p').first()).toHaveText(
      'Penilaian kepuasan pelanggan Pejabat Pembangunan dan Pengurusan Harta ',
      { useInnerText: false },
    );
    await expect(card.locator('p').nth(1)).toHaveText(
      'Berikan skala ke atas perkhidmatan yang telah diberikan oleh Pejabat Pembangunan dan Pengurusan Harta.',
    );
    await expect(card.locator('.legend span')).toHaveText(
      [' Skala: ', '1-Tidak Baik ', '2-Kurang Baik ', '3-Sederhana ', '4-Baik ', '5-Sangat Baik '],
      { useInnerText: false },
    );
    await expect(card.locator('textarea')).toHaveAttribute('placeholder', 'e.g. Aduan selesai');
    await expect(card.locator('ion-range')).toHaveJSProperty('value', 5);
  });

  test('confirmation sends its short body only while the box is ticked; the block stays', async ({
    page,
    api,
  }) => {
    await openList(page, api, records(complaint(5)));
    api.on(ADUAN, 'complaint_info', complaintInfo(handling('21', { status: 'Selesai' })));
    api.on(ADUAN, 'sahkan_status_pengadu', {
      json: {
        server_response_msj_sah: [{ message: 'Terima kasih. Aduan telah disahkan selesai.' }],
      },
    });
    await button(page, 'ADF-2026-00005').click();
    const box = desk(page).locator('.confirm ion-checkbox');
    const send = button(page, 'Hantar');
    await expect(box).toHaveText('Saya mengesahkan aduan ini telah selesai.');
    await expect(box).toHaveJSProperty('checked', true);
    await expect(send).toBeEnabled();

    // Unticked: a confirmation cannot be taken back, so nothing goes.
    await box.click();
    await expect(box).toHaveJSProperty('checked', false);
    await expect(send).toBeDisabled();
    await send.click({ force: true });
    await api.settled();
    expect(api.sent(ADUAN, 'sahkan_status_pengadu')).toHaveLength(0);
    expect(await alerts.count(page)).toBe(0);

    await box.click();
    await expect(send).toBeEnabled();
    await send.click();
    expect(await alerts.message(page)).toBe('Terima kasih. Aduan telah disahkan selesai.');
    await alerts.press(page, 'OK');
    expect(api.sent(ADUAN, 'sahkan_status_pengadu').map((r) => r.raw)).toEqual([
      '{"apiKey":"2026","request_type":"sahkan_status_pengadu","user_id":"B032410001","token":null,"id_keterangan":"21","sid_1":"s1","sid_2":"s2","sid_3":"s3"}',
    ]);
    await expect(desk(page).locator('.confirm')).toBeVisible();
    expect(api.sent(ADUAN, 'complaint_info')).toHaveLength(1);
  });

  test('an unticked box is ticked again on the next complaint opened', async ({ page, api }) => {
    await openList(page, api, records(complaint(5), complaint(6)));
    api.on(ADUAN, 'complaint_info', complaintInfo(handling('21', { status: 'Selesai' })));
    await button(page, 'ADF-2026-00005').click();
    const box = desk(page).locator('.confirm ion-checkbox');
    await box.click();
    await expect(button(page, 'Hantar')).toBeDisabled();
    await backArrow(page).click();
    await api.waitFor(ADUAN, 'complaint_records', 2);
    await button(page, 'ADF-2026-00006').click();
    await api.waitFor(ADUAN, 'complaint_info', 2);
    await expect(box).toHaveJSProperty('checked', true);
    await expect(button(page, 'Hantar')).toBeEnabled();
  });

  test('rating below 4 needs a justification; the rule and the page-wide values', async ({
    page,
    api,
  }) => {
    const dialogs = browserDialogs(page);
    await openList(page, api, records(complaint(5), complaint(6)));
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(
        handling(31, { status_sah: 1 }),
        handling(32, { status_sah: 1, jabatan_id: 8 }),
      ),
    );
    api.on(ADUAN, 'hantar_kepuasan_pelanggan', {
      json: { server_response_msj_skala: [{ message: 'Terima kasih atas penilaian anda.' }] },
    });
    await button(page, 'ADF-2026-00005').click();
    const ranges = desk(page).locator('ion-range');
    await expect(ranges).toHaveCount(2);
    await ranges.first().locator('.range-knob-handle').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Both cards show the one page-wide value.
    await expect(ranges.nth(1)).toHaveJSProperty('value', 3);

    const send = desk(page).getByRole('button', { name: 'Hantar' });
    await send.first().click();
    await expect.poll(() => dialogs).toEqual(['Sila nyatakan justifikasi']);
    expect(api.sent(ADUAN, 'hantar_kepuasan_pelanggan')).toHaveLength(0);

    await desk(page).locator('.rating textarea').first().fill(' ');
    await expect(desk(page).locator('.rating textarea').nth(1)).toHaveValue(' ');
    await send.nth(1).click();
    expect(await alerts.message(page)).toBe('Terima kasih atas penilaian anda.');
    await alerts.press(page, 'OK');
    expect(api.sent(ADUAN, 'hantar_kepuasan_pelanggan')[0]?.raw).toBe(
      usualBody('hantar_kepuasan_pelanggan', {
        id_keterangan: 32,
        skala_kepuasan: 3,
        justifikasi: ' ',
        jabatan: 8,
      }),
    );

    // Four with an empty text is sent; the values outlive the complaint.
    await desk(page).locator('.rating textarea').first().fill('');
    await ranges.first().locator('.range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    await backArrow(page).click();
    await api.waitFor(ADUAN, 'complaint_records', 2);
    await button(page, 'ADF-2026-00006').click();
    await api.waitFor(ADUAN, 'complaint_info', 2);
    await expect(ranges.first()).toHaveJSProperty('value', 4);
    await send.first().click();
    await api.waitFor(ADUAN, 'hantar_kepuasan_pelanggan', 2);
    expect(JSON.parse(api.sent(ADUAN, 'hantar_kepuasan_pelanggan')[1]?.raw ?? '')).toMatchObject({
      skala_kepuasan: 4,
      justifikasi: '',
      jabatan: '3',
    });
    expect(dialogs).toHaveLength(1);
  });

  for (const [label, reply, shown] of [
    ['its reply', { json: { server_response_msj_skala: [{ message: 'Diterima.' }] } }, 'Diterima.'],
    ['a reply without a message record', { json: { server_response_msj_skala: [] } }, null],
    ['a failure', fail.status500, 'Time out.'],
  ] as const) {
    test(`the rating indicator stays up until ${label} arrives`, async ({ page, api }) => {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      api.on(ADUAN, 'hantar_kepuasan_pelanggan', async () => {
        await released;
        return reply;
      });
      await openList(page, api, records(complaint(5)));
      api.on(ADUAN, 'complaint_info', complaintInfo(handling(31, { status_sah: 1 })));
      await button(page, 'ADF-2026-00005').click();
      await expect(indicator.locator(page)).toHaveCount(0, { timeout: 5000 });
      await button(page, 'Hantar').click();
      await expect(indicator.locator(page)).toBeVisible();
      // Longer than the standard indicator's 3 s: no event marks a close that must not come.
      await page.waitForTimeout(3500);
      await expect(indicator.locator(page)).toBeVisible();
      release();
      await expect(indicator.locator(page)).toHaveCount(0);
      if (shown) expect(await alerts.message(page)).toBe(shown);
      else expect(await alerts.count(page)).toBe(0);
    });
  }
});

test.describe('views and page life', () => {
  test.beforeEach(({ api }) => {
    api.on(ADUAN, 'information', information());
    api.on(ADUAN, 'complaint_records', records(complaint(5)));
    api.on(ADUAN, 'complaint_info', complaintInfo(handling(1)));
  });

  test('pull-to-refresh reloads the form and the list, and nothing elsewhere', async ({
    page,
    api,
    consoleEntries,
  }) => {
    await openHelpDesk(page);
    /** The requests a pull sends: those of a view that fetches, once they are in. */
    const refreshed = async (count: number, fetches: boolean) => {
      const before = api.requests.length;
      await pull(page);
      await expect
        .poll(() => consoleEntries.filter((e) => e.text === 'Async operation has ended').length)
        .toBe(count);
      if (fetches) {
        await expect.poll(() => api.requests.length).toBeGreaterThan(before);
        await expect(indicator.locator(page)).toHaveCount(0);
      }
      // A view that fetches nothing: no event marks the request it does not send.
      else await page.waitForTimeout(300);
      return api.requests.slice(before).map((r) => r.requestType);
    };
    expect(await refreshed(1, false)).toEqual([]);
    await openForm(page, api);
    expect(await refreshed(2, true)).toEqual(['information']);
    await fillForm(page, FULL_FORM);
    await toReview(page);
    expect(await refreshed(3, false)).toEqual([]);
    await backArrow(page).click();
    await backArrow(page).click();
    await button(page, 'List').click();
    await api.waitFor(ADUAN, 'complaint_records');
    expect(await refreshed(4, true)).toEqual(['complaint_records']);
    await button(page, 'ADF-2026-00005').click();
    await expect(desk(page).getByRole('heading', { name: 'Details' })).toBeVisible();
    expect(await refreshed(5, false)).toEqual([]);
    const texts = consoleEntries.map((e) => e.text);
    expect(texts).toContain('ionStart Event Triggered!');
    expect(texts).toContain('ionPull Event Triggered!');
  });

  test('a half-filled complaint survives a visit to another tab', async ({ page, api }) => {
    await openHelpDesk(page);
    await openForm(page, api);
    await fillForm(page, { place: 'Surau Aras 1', complaint: 'Kipas rosak' });
    await page.getByRole('tab', { name: 'Apps' }).click();
    await expect(page).toHaveURL(/\/tabs\/menu-utama$/);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/tabs\/aduan-fasiliti$/);
    await expect(field(page, 'Place')).toHaveValue('Surau Aras 1');
    await expect(field(page, 'Complaint')).toHaveValue('Kipas rosak');
    expect(api.sent(ADUAN, 'information')).toHaveLength(1);
  });

  test('sends null Session values when none is stored', async ({ page, api }) => {
    await openHelpDesk(page, {});
    await openForm(page, api);
    expect(JSON.parse(api.sent(ADUAN, 'information')[0]?.raw ?? '')).toMatchObject({
      user_id: null,
      sid_1: null,
      sarvo_platform: null,
    });
  });
});

const chunks = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, i * size + size),
  );

test.describe('hostile replies', () => {
  const ORIGIN = 'http://127.0.0.1';
  // Taps land where an element is drawn: keep every row on screen, clear of the tab bar.
  test.use({ viewport: { width: 390, height: 12_000 } });

  /** Hostile replies to every request, each text a payload of `chunk`. */
  function hostileService(api: ScriptedService, chunk: readonly Vector[]) {
    const p = (i: number) => chunk[i % chunk.length]?.payload ?? '';
    // Every choice shares one id, so the review shows them all.
    api.on(ADUAN, 'information', {
      json: {
        server_response_location: chunk.map((v) => ({ id: 1, lokasi: v.payload })),
        server_response_category: chunk.map((v) => ({ id: 2, category: v.payload })),
        server_response_contact: [{ no_telefon: p(0), email: p(1) }],
      },
    });
    api.on(UPLOAD, null, uploaded({ message: p(2), filename: p(3) }));
    api.on(ADUAN, 'submit_aduan', { json: { server_response_feedback: [{ message: p(4) }] } });
    // Every complaint shares one id too, so the details show them all.
    api.on(
      ADUAN,
      'complaint_records',
      records(
        ...chunk.flatMap((v) => [
          { id: 0, status: v.payload },
          complaint(5, {
            no_siri: v.payload,
            tarikh: v.payload,
            tempat: v.payload,
            status: v.payload,
            lokasi: v.payload,
            keterangan: v.payload,
            status_lampiran: 1,
            nama_lampiran: v.payload,
            lokasi_lampiran: 'https://example.org/lampiran.pdf',
          }),
        ]),
      ),
    );
    api.on(
      ADUAN,
      'complaint_info',
      complaintInfo(
        ...chunk.map((v, i) =>
          handling(i + 1, {
            jabatan: v.payload,
            status: i % 2 ? 'Selesai' : v.payload,
            keterangan: v.payload,
            status_sah: i % 2 ? 0 : 1,
          }),
        ),
      ),
    );
    return p;
  }

  // Each markup field is tapped through on a page of its own, so a tap that
  // leaves one view cannot spare the other field its taps.
  for (const [n, chunk] of chunks(MARKUP, 30).entries()) {
    test(`markup ${n + 1}: the filing road and the details run nothing`, async ({ page, api }) => {
      test.setTimeout(90_000);
      const watch = await watchXss(page);
      const p = hostileService(api, chunk);
      await openHelpDesk(page);
      await openForm(page, api);
      for (const label of ['Location', 'Category']) {
        await select(page, label).click();
        await choices(page, label).getByRole('radio').first().click();
        await choices(page, label).getByRole('button', { name: 'OK' }).click();
        await expect(choices(page, label)).toHaveCount(0);
      }
      await fillForm(page, { place: p(5), complaint: p(6) });
      await upload(page, api);
      await alerts.press(page, 'OK');
      await toReview(page);
      await interactWith(page, desk(page).locator('.rows'));
      await button(page, 'Confirm').click();
      await alerts.press(page, 'OK');
      await expect(desk(page).locator('.record')).toHaveCount(chunk.length);
      await desk(page).locator('.ref-link').first().click();
      await expect(desk(page).locator('.handling')).toHaveCount(chunk.length);
      await expect(desk(page).locator('.complaint-rows')).toHaveCount(chunk.length);
      // Text fields cannot run anything once rendered; the markup fields get every tap.
      await interactWith(page, desk(page).locator('.handling .notes'));
      await watch.expectClean(ORIGIN + ':' + new URL(page.url()).port);
    });

    test(`markup ${n + 1}: the list runs nothing`, async ({ page, api }) => {
      test.setTimeout(90_000);
      const watch = await watchXss(page);
      hostileService(api, chunk);
      await openHelpDesk(page);
      await button(page, 'List').click();
      await expect(desk(page).locator('.record')).toHaveCount(chunk.length);
      await expect(desk(page).locator('.notice')).toHaveCount(chunk.length);
      await interactWith(page, desk(page).locator('.records .status'));
      await watch.expectClean(ORIGIN + ':' + new URL(page.url()).port);
    });
  }

  const URLS = [...HOSTILE_URLS, ...SAFE_URLS];
  const allowed = (raw: string) => /^https?:$/.test(parsedScheme(raw));

  test('attachment addresses in the details open only as web addresses', async ({ page, api }) => {
    test.setTimeout(90_000);
    const watch = await watchXss(page);
    api.on(
      ADUAN,
      'complaint_records',
      records(
        ...URLS.map((v) =>
          complaint(5, { status_lampiran: 1, nama_lampiran: v.id, lokasi_lampiran: v.payload }),
        ),
      ),
    );
    api.on(ADUAN, 'complaint_info', complaintInfo());
    await openHelpDesk(page);
    await button(page, 'List').click();
    await desk(page).locator('.ref-link').first().click();
    await expect(desk(page).locator('.complaint-rows')).toHaveCount(URLS.length);
    const linked = await desk(page).locator('.complaint-rows a').allTextContents();
    expect(linked.sort()).toEqual(
      URLS.filter((v) => allowed(v.payload))
        .map((v) => v.id)
        .sort(),
    );
    for (const link of await desk(page).locator('.complaint-rows a').all()) await link.click();
    for (const opened of watch.opened) expect(opened).toMatch(/^https?:\/\//);
    expect(watch.opened.length).toBeGreaterThanOrEqual(
      SAFE_URLS.filter((v) => allowed(v.payload)).length,
    );
    await watch.expectClean(ORIGIN + ':' + new URL(page.url()).port);
  });

  for (const [n, chunk] of chunks(URLS, 22).entries()) {
    test(`attachment addresses ${n + 1} in the review open only as web addresses`, async ({
      page,
      api,
    }) => {
      test.setTimeout(90_000);
      const watch = await watchXss(page);
      api.on(ADUAN, 'information', information());
      let next = 0;
      api.on(UPLOAD, null, () => {
        const v = chunk[next++];
        return uploaded({ filename: v?.id, file_location: v?.payload });
      });
      await openHelpDesk(page);
      await openForm(page, api);
      await fillForm(page, FULL_FORM);
      for (const [i, v] of chunk.entries()) {
        await upload(page, api, i + 1);
        await alerts.press(page, 'OK');
        await toReview(page);
        const link = desk(page).getByRole('link', { name: v.id, exact: true });
        if (allowed(v.payload)) {
          await link.click();
          await expect.poll(() => watch.opened.length).toBeGreaterThan(0);
        } else {
          await expect(link).toHaveCount(0);
          await expect(desk(page)).toContainText(v.id);
        }
        await button(page, 'Edit').click();
      }
      for (const opened of watch.opened) expect(opened).toMatch(/^https?:\/\//);
      await watch.expectClean(ORIGIN + ':' + new URL(page.url()).port);
    });
  }
});

/** The scheme an address has once trimmed, or '' when it names none. */
function parsedScheme(raw: string): string {
  const text = raw.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return '';
  try {
    return new URL(text).protocol;
  } catch {
    return '';
  }
}
