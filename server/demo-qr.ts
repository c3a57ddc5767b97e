import zxing, { type EncodeHintType as Hint } from '@zxing/library';
import type { FastifyInstance } from 'fastify';
import { dateText, sessionsOn } from './academic.ts';

// A CommonJS package: Node sees its exports only through the default import.
const {
  BarcodeFormat,
  BinaryBitmap,
  EncodeHintType,
  HybridBinarizer,
  QRCodeReader,
  QRCodeWriter,
  RGBLuminanceSource,
} = zxing;

type Matrix = ReturnType<InstanceType<typeof QRCodeWriter>['encode']>;

export const DEMO_QR_PATH = '/sarvo_v2/__demo/qr';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Whether the app's decoder reads `matrix` back as `text`, drawn at 4 px a module. */
function readable(matrix: Matrix, text: string): boolean {
  const scale = 4;
  const side = matrix.getWidth() * scale;
  const luma = new Uint8ClampedArray(side * side);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      luma[y * side + x] = matrix.get(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, side, side)));
    return new QRCodeReader().decode(bitmap).getText() === text;
  } catch {
    return false;
  }
}

/**
 * The QR code of `text`, quiet zone included. The decoder the app uses cannot
 * find a few valid symbols (about one in two hundred of the demo's codes), so
 * each is checked and, if need be, drawn with more error correction, which
 * lays the modules out differently.
 */
export function qrMatrix(text: string): Matrix {
  let matrix: Matrix | undefined;
  for (const level of ['L', 'M', 'Q', 'H']) {
    const hints = new Map<Hint, unknown>([
      [EncodeHintType.MARGIN, 4],
      [EncodeHintType.ERROR_CORRECTION, level],
    ]);
    matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
    if (readable(matrix, text)) break;
  }
  return matrix!;
}

/** The QR code of `text` as an SVG, one unit per module. */
export function qrSvg(text: string, label: string): string {
  const matrix = qrMatrix(text);
  const size = matrix.getWidth();
  let path = '';
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < size; x++) if (matrix.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" role="img" ` +
    `aria-label="${escapeHtml(label)}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f7f5ef; color: #1d2a2e; }
  header { background: #0f5e6e; color: #fff; padding: 20px 24px; }
  header h1 { margin: 0 0 4px; font-size: 1.4rem; }
  header p { margin: 0; opacity: 0.85; }
  main { padding: 20px 24px; display: grid; gap: 20px;
         grid-template-columns: repeat(auto-fill, minmax(280px, 1fr)); }
  .card { background: #fff; border-radius: 14px; padding: 18px;
          box-shadow: 0 2px 10px rgba(15, 94, 110, 0.12); border-top: 5px solid #f2b33d; }
  .card h2 { margin: 0; font-size: 1.05rem; color: #0f5e6e; }
  .card .name { margin: 2px 0 8px; font-weight: 600; }
  .card .when { margin: 0 0 12px; color: #4b5b60; font-size: 0.92rem; }
  .card svg { display: block; width: 100%; max-width: 300px; margin: 0 auto; }
  .card code { display: block; margin-top: 10px; font-size: 0.78rem; color: #6b7a7f;
               text-align: center; word-break: break-all; }
  .empty { grid-column: 1 / -1; background: #fff; border-radius: 14px; padding: 24px; }
  footer { padding: 0 24px 24px; color: #4b5b60; font-size: 0.9rem; }
`;

/** Today's class sessions, each with the QR code the lecturer would put on screen. */
export function demoQrPage(sessions: ReturnType<typeof sessionsOn>, date: string): string {
  const cards = sessions
    .map(
      (s) => `
    <section class="card">
      <h2>${escapeHtml(s.kod_kursus)}</h2>
      <p class="name">${escapeHtml(s.kursus)}</p>
      <p class="when">${escapeHtml(s.start)} - ${escapeHtml(s.end)} &middot; ${escapeHtml(s.venue)}</p>
      ${qrSvg(s.code, `Attendance code for ${s.kod_kursus} at ${s.start}`)}
      <code>${escapeHtml(s.code)}</code>
    </section>`,
    )
    .join('');
  const [y, m, d] = date.split('-');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Class attendance codes, ${d}/${m}/${y}</title><style>${STYLE}</style></head>
<body>
<header>
  <h1>Class attendance codes</h1>
  <p>Today's classes, ${d}/${m}/${y}. Demo web service of Sarvo Student.</p>
</header>
<main>${cards || '<p class="empty">There are no classes today.</p>'}
</main>
<footer>
  <p>Sign in to the app, open the <b>QR</b> tab and point the camera at a class's code.
  A student registered in that course gets the attendance recorded; it then shows in the
  attendance report. Scanning the same code again says it was already recorded.</p>
</footer>
</body>
</html>
`;
}

/** A page showing today's attendance codes, for trying the scanner with the demo. */
export function registerDemoQr(app: FastifyInstance, now: () => number): void {
  app.get(DEMO_QR_PATH, (_request, reply) => {
    const today = dateText(new Date(now()));
    reply.type('text/html; charset=utf-8').send(demoQrPage(sessionsOn(app.db, today), today));
  });
}
