import { describe, expect, it } from 'vitest';
import { postView } from './post-view';

const PIC = 'https://example.org/p.png';
const VID = 'https://example.org/v.html';
const DOC = 'https://example.org/d.pdf';
// Frames take only what the page's host check lets through; here, example.org.
const frames = (raw: unknown) =>
  typeof raw === 'string' && raw.startsWith('https://example.org/') ? raw : undefined;

const withUploads = (upload: unknown) =>
  postView(
    { author: 'HEP', time: 'Isnin', masa: '9:00 AM', title: 'T', description: '<p>D</p>', upload },
    frames,
  );

describe('postView', () => {
  it.each([
    ['numbers', 1, 2, [{ kind: 'picture', src: PIC, alt: 'p' }]],
    ['texts', '1', '2', [{ kind: 'picture', src: PIC, alt: 'p' }]],
    ['a frame by number', 1, 3, [{ kind: 'frame', src: PIC, title: 'p' }]],
    ['a frame by text', '1', '3', [{ kind: 'frame', src: PIC, title: 'p' }]],
    ['file_type 1', 1, 1, []],
    ['file_type missing', 1, undefined, []],
    ['file_type empty', 1, '', []],
  ])('paparan and file_type as %s', (_label, paparan, file_type, inline) => {
    const view = withUploads([{ paparan, file_type, file_locate: PIC, filename: 'p' }]);
    expect(view.inline).toEqual(inline);
    expect(view.links).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['"" (the empty text equals 0)', ''],
  ])('paparan %s lists a link whatever the file_type', (_label, paparan) => {
    const view = withUploads([{ paparan, file_type: 2, file_locate: DOC, filename: 'Jadual.pdf' }]);
    expect(view.links).toEqual([{ filename: 'Jadual.pdf', href: DOC }]);
    expect(view.inline).toEqual([]);
  });

  it.each([2, '2', null, undefined, 'x'])('paparan %j shows nothing at all', (paparan) => {
    const view = withUploads([{ paparan, file_type: 2, file_locate: PIC, filename: 'p' }]);
    expect(view.inline).toEqual([]);
    expect(view.links).toEqual([]);
  });

  it('keeps the order of upload within each group', () => {
    const view = withUploads([
      { paparan: 0, file_type: 1, file_locate: `${DOC}?1`, filename: 'one' },
      { paparan: 1, file_type: 2, file_locate: `${PIC}?1`, filename: 'a' },
      { paparan: 1, file_type: 3, file_locate: VID, filename: 'b' },
      { paparan: 0, file_type: 1, file_locate: `${DOC}?2`, filename: 'two' },
      { paparan: 1, file_type: 2, file_locate: `${PIC}?2`, filename: 'c' },
    ]);
    expect(view.inline.map((a) => a.src)).toEqual([`${PIC}?1`, VID, `${PIC}?2`]);
    expect(view.links.map((l) => l.filename)).toEqual(['one', 'two']);
  });

  it('refuses unsafe addresses: no picture, no frame, a link without address', () => {
    const view = withUploads([
      { paparan: 1, file_type: 2, file_locate: 'javascript:alert(1)' },
      { paparan: 1, file_type: 3, file_locate: 'https://evil.example/v.html' },
      { paparan: 0, file_type: 1, file_locate: 'data:text/html,x', filename: 'x.pdf' },
    ]);
    expect(view.inline).toEqual([]);
    expect(view.links).toEqual([{ filename: 'x.pdf', href: undefined }]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { paparan: 1 }],
    ['a text', 'files'],
    ['a list of non-records', [null, 3, 'x', [1]]],
  ])('an upload that is %s shows only title and body', (_label, upload) => {
    const view = withUploads(upload);
    expect(view).toMatchObject({ title: 'T', description: '<p>D</p>', inline: [], links: [] });
  });

  it('shows texts and numbers, and nothing for other values', () => {
    const view = postView({ author: 42, time: null, masa: { x: 1 }, title: ['t'] }, frames);
    expect(view).toMatchObject({ author: '42', time: '', masa: '', title: '', description: '' });
  });
});
