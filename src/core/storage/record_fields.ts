// Reading a box record's fields by index, with the same rules for every adapter: a required field
// that is missing, none, or of another kind fails the read; an optional one reads as null then.

export type FieldCheck<T> = (value: unknown) => value is T;

export const isText: FieldCheck<string> = (v): v is string => typeof v === 'string';
export const isBool: FieldCheck<boolean> = (v): v is boolean => typeof v === 'boolean';
export const isInt: FieldCheck<number> = (v): v is number => Number.isInteger(v);
export const isNumber: FieldCheck<number> = (v): v is number => typeof v === 'number' && !Number.isNaN(v);
export const isDateTime: FieldCheck<Date> = (v): v is Date => v instanceof Date && !Number.isNaN(v.getTime());
export const isListOf =
  <T>(item: FieldCheck<T>): FieldCheck<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(item);
export const isInstanceOf =
  <T>(cls: abstract new (...args: never[]) => T): FieldCheck<T> =>
  (v): v is T =>
    v instanceof cls;

export class RecordReadError extends TypeError {
  override readonly name = 'RecordReadError';
}

export function requiredField<T>(record: string, fields: Record<number, unknown>, index: number, check: FieldCheck<T>): T {
  const v = fields[index];
  if (v === undefined || v === null) throw new RecordReadError(`${record}: required field ${index} is missing`);
  if (!check(v)) throw new RecordReadError(`${record}: field ${index} has the wrong kind`);
  return v;
}

export function optionalField<T>(record: string, fields: Record<number, unknown>, index: number, check: FieldCheck<T>): T | null {
  const v = fields[index];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new RecordReadError(`${record}: field ${index} has the wrong kind`);
  return v;
}
