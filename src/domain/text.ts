/** A value from the service or the device as text: a text as it is, a number by its digits; `missing` when there is none. */
export function textOf(value: unknown): string;
export function textOf<M>(value: unknown, missing: M): string | M;
export function textOf(value: unknown, missing: unknown = ''): unknown {
  if (value === undefined || value === null) return missing;
  return typeof value === 'string' ? value : String(value);
}
