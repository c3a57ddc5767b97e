import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CORS_METHODS, CORS_REQUEST_HEADERS, PHONE_ORIGINS } from '../contract/cors-contract.ts';
import { postText } from '../contract/post-text.ts';
import { OPERATIONS, type Operation, type OperationName } from '../contract/wire-contract.ts';
import { DOC_PATH, renderContractDoc } from './contract-doc.ts';

describe('web service contract document', () => {
  it('is the one the generator writes', async () => {
    const committed = existsSync(DOC_PATH) ? readFileSync(DOC_PATH, 'utf8') : '';
    expect(
      committed === (await renderContractDoc()),
      'docs/web-service-contract.md is out of date: run `npm run contract:doc` and commit it',
    ).toBe(true);
  });

  it('lists every operation with its body fields in contract order', async () => {
    const doc = await renderContractDoc();
    for (const name of Object.keys(OPERATIONS) as OperationName[]) {
      const section = doc.split(`\n### ${name}\n`)[1]?.split('\n### ')[0] ?? '';
      const rows = [...section.matchAll(/^\| (\d+) +\| `([^`]+)`/gm)].map((m) => m[2]);
      const op: Operation = OPERATIONS[name];
      expect(rows, name).toEqual([...op.fields, ...(op.query ?? [])]);
    }
  });
});

/** The request headers a browser asks permission for first (the Fetch standard's safelist). */
function needingPreflight(headers: Record<string, string>): string[] {
  const safe = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];
  return Object.entries(headers)
    .filter(([name, value]) => {
      const n = name.toLowerCase();
      if (['accept', 'accept-language', 'content-language'].includes(n)) return false;
      const essence = value.split(';')[0]?.trim().toLowerCase() ?? '';
      return !(n === 'content-type' && safe.includes(essence));
    })
    .map(([name]) => name.toLowerCase());
}

describe('what the contract asks a web service to let through from the phones', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is what the app sends: its method, and the headers that need permission', async () => {
    const sent: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('{}');
    });
    const upload = new FormData();
    upload.append('file', new Blob(['x']), 'x.png');
    await postText('https://service.example/sarvo_v2/student/a.php', { apiKey: '1' }, 1000);
    await postText('https://service.example/sarvo_v2/student/upload.php', upload, 1000);

    expect(new Set(sent.map((s) => s.method))).toEqual(new Set(CORS_METHODS));
    const asked = sent.flatMap((s) => needingPreflight(s.headers as Record<string, string>));
    expect(new Set(asked)).toEqual(new Set(CORS_REQUEST_HEADERS.map((h) => h.toLowerCase())));
  });

  it('names every phone origin and the header in the document', async () => {
    const doc = await renderContractDoc();
    const section = doc.split('\n## Calls from the phone apps (CORS)\n')[1]?.split('\n## ')[0];
    for (const { origin } of PHONE_ORIGINS) expect(section).toContain(`\`${origin}\``);
    for (const header of CORS_REQUEST_HEADERS) {
      expect(section).toContain(`Access-Control-Request-Headers: ${header.toLowerCase()}`);
    }
  });
});
