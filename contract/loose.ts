/**
 * Loose comparison of reply values: a numeric text equals its number, the
 * empty text equals 0, null equals neither 0 nor 1. Only texts, numbers and
 * booleans compare; objects and arrays never match a value.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const scalar = (v: unknown) => ['string', 'number', 'boolean'].includes(typeof v);
  if (!scalar(a) || !scalar(b)) return a === b;
  if (typeof a === typeof b) return a === b;
  return Number(a) === Number(b);
}
