// Outline icons of the sign-in form, as CSS masks (the first screen does
// without the icon component). Drawn on a 24-unit grid, 1.6-unit strokes.
const svg = (body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}")`;

export const PERSON_OUTLINE = svg(
  '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.9-6 7.5-6s6.7 2 7.5 6z"/>',
);

export const PADLOCK_OUTLINE = svg(
  '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>',
);
