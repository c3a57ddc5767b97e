import { describe, expect, it } from 'vitest';
import { backArrowTarget, requestOf } from './help-desk-views';

describe('help desk views', () => {
  it.each([
    [0, undefined, undefined],
    [1, 'information', 0],
    [2, undefined, 1],
    [3, 'complaintRecords', 0],
    [4, undefined, 3],
    [5, undefined, undefined],
  ])('view %i fetches %s and its back arrow leads to %s', (view, request, back) => {
    expect(requestOf(view)).toBe(request);
    expect(backArrowTarget(view)).toBe(back);
  });
});
