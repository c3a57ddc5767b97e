import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing.ts';
import { askAs } from './academic-testing.ts';
import { HADITH } from './get_hadith.ts';

// Arabic letters, vowel marks, the honorific ligature and Arabic punctuation.
const ARABIC_ONLY = /^[\u0600-\u06FF\uFDFA\s«»:!.]+$/u;

describe('get_hadith.php', () => {
  const start = useTestServers();

  it('answers one hadith of the set per request, not always the same one', async () => {
    const { app } = await start();
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const { status, json } = await askAs(app, 'B032410001', 'hadith_pilihan');
      expect(status).toBe(200);
      expect(json.server_response).toHaveLength(1);
      expect(HADITH).toContainEqual(json.server_response[0]);
      seen.add(json.server_response[0].tajuk);
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('the hadith set', () => {
  it.each(HADITH.map((h) => [h.tajuk, h] as const))('%s is complete', (_title, h) => {
    expect(h.hadith).toMatch(ARABIC_ONLY);
    // Vowelled text: marks (fatha to sukun) throughout.
    expect(h.hadith.match(/[\u064B-\u0652]/g)?.length ?? 0).toBeGreaterThan(h.hadith.length / 4);
    expect(h.terjemahan).toMatch(/^<p>[^<]*(<b>[^<]+<\/b>[^<]*)?<\/p>$/);
    expect(h.riwayat).toMatch(/^Narrated by \S/);
    expect(['Sahih', 'Hasan']).toContain(h.status);
    expect(h.sumber).toMatch(/^(Sahih al-Bukhari|Sahih Muslim|Jamiʿ at-Tirmidhi) \d+/);
  });

  it('has no title twice', () => {
    expect(new Set(HADITH.map((h) => h.tajuk)).size).toBe(HADITH.length);
  });
});
