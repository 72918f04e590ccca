// Whether two values hold the same data, compared field by field: the room's first page comes as
// new objects for the messages the cached page already shows, and a tile that would draw the same
// is not built again for them.

/** Same primitives, same dates, and the same fields, entries and elements in the same order. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map || a instanceof Set || Array.isArray(a)) {
    const left = Array.from(a as Iterable<unknown>);
    const right = Array.from(b as Iterable<unknown>);
    return left.length === right.length && left.every((x, i) => sameData(x, right[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
