/*
 * Pins the zone table row by row where it matters: its size, the order of its states, sample
 * descriptions kept character for character, and what the two lookups give for known and unknown
 * input. An edit to the table that drops, reorders or trims a row fails here.
 */
import { describe, expect, it } from 'vitest';
import { STATES, ZONE_TABLE, zoneEntry, zonesOf } from './zones';

/**
 * Undefined for an unknown state passes through, so it stays distinct from an empty list.
 */
const codes = (state: unknown) => zonesOf(state)?.map((e) => e.zone);

describe('zone table', () => {
  it('holds fifty-nine rows, every state of the State select in its order', () => {
    expect(ZONE_TABLE).toHaveLength(59);
    // A Set keeps first-seen order, so this compares the order of the state groups as well as
    // their names.
    expect([...new Set(ZONE_TABLE.map((e) => e.state))]).toEqual([...STATES]);
    expect(STATES).toHaveLength(16);
  });

  it.each([
    ['Johor', 'JHR01', 'Pulau Aur dan Pulau Pemanggil '],
    ['Johor', 'JHR04', 'Batu Pahat, Muar, Segamat, Gemas Johor '],
    ['Perak', 'PRK02', 'Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar'],
    ['Melaka', 'MLK01', 'SELURUH NEGERI MELAKA'],
    ['Pulau Pinang', 'PNG01', 'Seluruh Negeri Pulau Pinang'],
    ['Sarawak', 'SWK09', 'Zon Khas (Kampung Patarikan)'],
    ['Labuan', 'WLY02', 'Labuan'],
  ])('lists %s %s as "%s"', (state, zone, lokasi) => {
    expect(ZONE_TABLE).toContainEqual({ state, zone, lokasi });
  });

  it('keeps the trailing blank of the four Johor descriptions only', () => {
    const padded = ZONE_TABLE.filter((e) => e.lokasi !== e.lokasi.trim()).map((e) => e.zone);
    expect(padded).toEqual(['JHR01', 'JHR02', 'JHR03', 'JHR04']);
  });

  it.each([
    ['Kuala Lumpur', ['WLY01']],
    ['Putrajaya', ['WLY01']],
    ['Labuan', ['WLY02']],
    ['Kelantan', ['KTN01', 'KTN03']],
    ['Perlis', ['PLS01']],
    ['Perak', ['PRK01', 'PRK02', 'PRK03', 'PRK04', 'PRK05', 'PRK06', 'PRK07']],
    ['Sabah', ['SBH01', 'SBH02', 'SBH03', 'SBH04', 'SBH05', 'SBH06', 'SBH07', 'SBH08', 'SBH09']],
  ])('offers %s the zones %j, in table order', (state, zones) => {
    expect(codes(state)).toEqual(zones);
  });

  it.each([['perak'], ['Perak '], [''], [null], [undefined], ['Wilayah Persekutuan']])(
    'matches state names exactly: %j finds nothing',
    (state) => {
      expect(zonesOf(state)).toBeUndefined();
    },
  );

  it('finds an entry by its code', () => {
    // Two rows carry WLY01 with the same description, so the text holds for either. The Kelantan
    // codes skip from KTN01 to KTN03.
    expect(zoneEntry('WLY01')?.lokasi).toBe('Kuala Lumpur, Putrajaya');
    expect(zoneEntry('KTN02')).toBeUndefined();
  });
});
