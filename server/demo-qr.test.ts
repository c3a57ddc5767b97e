import zxing from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { dateText, sessionsOn } from './academic.ts';
import { demoQrPage, DEMO_QR_PATH, qrSvg } from './demo-qr.ts';
import { useTestServers } from './testing.ts';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/** Reads an SVG of qrSvg back as a camera would: drawn at 4 px a module, then decoded. */
function readSvg(svg: string): string {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const scale = 4;
  const side = size * scale;
  const luma = new Uint8ClampedArray(side * side).fill(255);
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    for (let dy = 0; dy < scale; dy++)
      luma.fill(
        0,
        (Number(y) * scale + dy) * side + Number(x) * scale,
        (Number(y) * scale + dy) * side + (Number(x) + 1) * scale,
      );
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, side, side)));
  return new QRCodeReader().decode(bitmap).getText();
}

describe('the demo page of attendance codes', () => {
  const start = useTestServers();

  it('shows every class of today with a scannable code of that session', async () => {
    const { app } = await start();
    const today = dateText(new Date());
    const sessions = sessionsOn(app.db, today);
    expect(sessions.length).toBeGreaterThan(0);

    const res = await app.inject({ method: 'GET', url: DEMO_QR_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const svgs = [...res.body.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0]);
    expect(svgs.map(readSvg)).toEqual(sessions.map((s) => s.code));
    for (const s of sessions) expect(res.body).toContain(s.kod_kursus);
  });

  it('draws readably even the codes the decoder cannot find at the lowest correction', () => {
    // Valid symbols at level L that the decoder's detector misses.
    for (const code of ['KLS-qOVE1foMa6li72Tb', 'KLS-_Yic91D79VRT6Jon'])
      expect(readSvg(qrSvg(code, 'code'))).toBe(code);
  });

  it('escapes what it shows and says so when there are no classes', () => {
    const page = demoQrPage(
      [
        {
          code: 'KLS-<b>',
          group_id: 'G',
          kod_kursus: 'X <script>alert(1)</script>',
          kursus: 'Kursus "A" & B',
          start: '08:00',
          end: '10:00',
          venue: 'Dewan',
        },
      ],
      '2026-03-02',
    );
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('X &lt;script&gt;');
    expect(page).toContain('Kursus &quot;A&quot; &amp; B');
    expect(demoQrPage([], '2026-03-02')).toContain('There are no classes today.');
  });
});
