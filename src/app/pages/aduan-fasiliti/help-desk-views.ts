/**
 * The help desk's five views, switched by `numMenuAduan` on one route, and
 * what each view asks the web service for.
 */
export const VIEW = { menu: 0, form: 1, review: 2, list: 3, details: 4 } as const;
export type View = (typeof VIEW)[keyof typeof VIEW];

/** The request a view runs when it is entered by `menuAduan` and on pull-to-refresh. */
export type ViewRequest = 'information' | 'complaintRecords';

export function requestOf(view: number): ViewRequest | undefined {
  if (view === VIEW.form) return 'information';
  if (view === VIEW.list) return 'complaintRecords';
  return undefined;
}

/**
 * Where the header's own back arrow leads; the menu view has none (it shows
 * the route's back button, which leaves the page).
 */
export function backArrowTarget(view: number): View | undefined {
  switch (view) {
    case VIEW.form:
    case VIEW.list:
      return VIEW.menu;
    case VIEW.review:
      return VIEW.form;
    case VIEW.details:
      return VIEW.list;
    default:
      return undefined;
  }
}
