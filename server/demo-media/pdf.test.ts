import { describe, expect, it } from 'vitest';
import { makePdf } from './pdf.ts';

describe('makePdf', () => {
  it('writes a cross-reference table whose offsets point at each object', () => {
    const pdf = makePdf({
      title: 'Jadual (ujian) \\ 2026',
      lines: ['Baris satu', 'Café', 'a\\b (c)'],
    });
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(7);
    offsets.forEach((at, i) => expect(text.slice(at).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // Delimiters escaped, so the title cannot end its string early.
    expect(text).toContain('(Jadual \\(ujian\\) \\\\ 2026) Tj');
    expect(text).toContain("(a\\\\b \\(c\\)) '");
    // Only ASCII is written: anything else prints as a question mark.
    expect(text).toContain("(Caf?) '");
    const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
    const stream = text.slice(text.indexOf('stream\n') + 7, text.indexOf('\nendstream'));
    expect(stream.length).toBe(length);
  });
});
