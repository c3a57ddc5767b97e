import { describe, expect, it } from 'vitest';
import {
  NO_UPLOAD,
  choicesOf,
  chosenNames,
  firstFailedCheck,
  reviewOf,
  withContact,
  type ComplaintForm,
} from './complaint-form';

const filled: ComplaintForm = {
  location_name: '7',
  place_name: 'Lobby',
  phone_number: '0123456789',
  email: 'a@b.my',
  complaint: 'Lampu rosak',
  category_select: '2',
};

describe('firstFailedCheck', () => {
  it('passes a filled form, spaces alone included', () => {
    expect(firstFailedCheck(filled)).toBeUndefined();
    const spaces = Object.fromEntries(Object.keys(filled).map((k) => [k, ' '])) as unknown;
    expect(firstFailedCheck(spaces as ComplaintForm)).toBeUndefined();
  });

  it.each([
    ['location_name', 'Please select location'],
    ['place_name', 'Please fill place'],
    ['phone_number', 'Please fill phone number'],
    ['email', 'Please fill email'],
    ['complaint', 'Please fill complaint'],
    ['category_select', 'Please select category'],
  ] as const)('an empty %s gives "%s", ahead of every later check', (field, message) => {
    const fields = Object.keys(filled) as (keyof ComplaintForm)[];
    // Empty this field and every field after it: the first one must win.
    const form = { ...filled };
    for (const f of fields.slice(fields.indexOf(field))) form[f] = '';
    expect(firstFailedCheck(form)).toBe(message);
  });
});

describe('chosenNames', () => {
  const locations = [
    { id: 7, lokasi: 'Perpustakaan' },
    { id: '07', lokasi: 'Dewan Kuliah 7' },
    { id: '17', lokasi: 'Makmal' },
    { id: null, lokasi: 'Tiada' },
  ];

  it.each([
    // A text matches a number by value, but another text only when identical.
    ['7', ['Perpustakaan']],
    ['07', ['Perpustakaan', 'Dewan Kuliah 7']],
    ['17', ['Makmal']],
    ['', []],
    ['x', []],
  ])('the choice %j shows %j', (chosen, names) => {
    expect(chosenNames(locations, chosen, 'lokasi')).toEqual(names);
  });
});

describe('the values the form and the review show', () => {
  it("gives each record's id as the option's value, in the reply's order", () => {
    const records = [{ id: 7, lokasi: 'Perpustakaan' }, { id: null, lokasi: 5 }, { lokasi: {} }];
    expect(choicesOf(records, 'lokasi')).toEqual([
      { value: '7', text: 'Perpustakaan' },
      { value: '', text: '5' },
      { value: '', text: '' },
    ]);
  });

  it('takes phone and e-mail from the contact record, as text, and keeps the rest', () => {
    expect(withContact(filled, { no_telefon: 137762190, email: null })).toEqual({
      ...filled,
      phone_number: '137762190',
      email: '',
    });
  });

  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['41', { name: 'siling.png', address: 'https://files.example.edu.my/a.png' }],
    [null, { name: 'siling.png', address: 'https://files.example.edu.my/a.png' }],
  ])('an upload identifier %j shows the attachment %j', (id, attachment) => {
    const upload = {
      ...NO_UPLOAD,
      upload_file_id: id,
      upload_filename: 'siling.png',
      upload_file_location: 'https://files.example.edu.my/a.png',
    };
    const review = reviewOf(filled, [{ id: 7, lokasi: 'Perpustakaan' }], [], upload);
    expect(review.attachment).toEqual(attachment);
    expect(review.locationNames).toEqual(['Perpustakaan']);
    expect(review.categoryNames).toEqual([]);
  });
});
