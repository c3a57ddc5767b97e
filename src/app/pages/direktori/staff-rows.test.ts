import { describe, expect, it } from 'vitest';
import { opensBelow, staffCard, unitEntry } from './staff-rows';

const person = { id: 7, bil: '1', nama: 'Dr. Aminah', jawatan: 'Pensyarah', ext: '062701234' };

describe('staff cards', () => {
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
  ])('a record whose id is %s is a notice: info, and no name row', (_label, id) => {
    const card = staffCard({ ...person, id, info: 'Waktu pejabat', jawatan: '-', email: '-' });
    expect(card.info).toEqual({ text: 'Waktu pejabat', markup: false });
    expect(card.nama).toBeUndefined();
    expect(card.bil).toBeUndefined();
    expect(card.jawatan).toBeUndefined();
    // Rows other than the name still follow their own tests.
    expect(card.ext?.text).toBe('062701234');
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['"x"', 'x'],
    ['7', 7],
  ])('an id that is %s is a person', (_label, id) => {
    const card = staffCard({ ...person, id });
    expect(card.info).toBeUndefined();
    expect(card.nama?.text).toBe('Dr. Aminah');
  });

  it('leaves out exactly the rows whose value is "-"; " - " is a value', () => {
    expect(staffCard({ ...person, jawatan: '-', ext: '-', email: '-' })).toEqual({
      bil: '1',
      nama: { text: 'Dr. Aminah', markup: false },
      jawatan: undefined,
      ext: undefined,
      email: undefined,
    });
    const spaced = staffCard({ ...person, jawatan: ' - ' });
    expect(spaced.jawatan?.text).toBe(' - ');
  });

  it('dials "tel:+6" and the number as it came, and mails "mailto:" and the address', () => {
    const card = staffCard({ ...person, email: 'aminah@example.edu.my' });
    expect(card.ext).toEqual({ text: '062701234', href: 'tel:+6062701234' });
    expect(card.email).toEqual({
      text: 'aminah@example.edu.my',
      href: 'mailto:aminah@example.edu.my',
    });
  });

  it('marks markup so only it goes through the sanitiser', () => {
    expect(staffCard({ ...person, nama: '<b>Aminah</b>' }).nama).toEqual({
      text: '<b>Aminah</b>',
      markup: true,
    });
    expect(staffCard({ ...person, nama: 'Tan &amp; Lee' }).nama?.markup).toBe(true);
    expect(staffCard({ ...person, nama: { x: 1 } }).nama).toEqual({ text: '', markup: false });
  });

  it.each([null, 'text', 3, [], [{ id: 1 }]])(
    'a record that is %j shows an empty person',
    (raw) => {
      expect(staffCard(raw)).toMatchObject({ bil: '', nama: { text: '' } });
    },
  );
});

describe('where the staff list shows', () => {
  const faculty = unitEntry({ dept_id: '0', fac_id: '3', content: 'FTMK' });
  const department = unitEntry({ dept_id: 5, fac_id: 0, content: 'Bendahari' });
  const both0 = unitEntry({ dept_id: 0, fac_id: 0, content: '?' });
  const bare = unitEntry({ content: 'no ids' });

  it.each([
    ['the opened faculty, ids as numbers', faculty, 0, 3, true],
    ['the opened faculty, ids as texts', faculty, '0', '3', true],
    ['another faculty', faculty, 0, 4, false],
    ['the opened department', department, '5', '0', true],
    ['a department after a faculty was opened', department, 0, 3, false],
    ['a faculty after a department was opened', faculty, 5, 0, false],
    ['nothing opened, an ordinary faculty', faculty, 0, 0, false],
    ['nothing opened, an entry with both 0', both0, 0, 0, true],
    ['an entry without ids', bare, 0, 0, false],
    ['a faculty when fac_id is null', faculty, 0, null, false],
  ])('%s: %s', (_label, unit, dept, fac, shows) => {
    expect(opensBelow(unit, dept, fac)).toBe(shows);
  });
});
