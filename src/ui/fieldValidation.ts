// The form rule every screen shares: each typed value is kept, and a required field that fails
// (empty, or malformed where the screen says so) is outlined in red until it passes.
import { LIGHT_GREY_COLOR } from './AppConfig';

export const VALIDATION_ERROR = 'Validation Error';
export const ALL_FIELDS_REQUIRED = 'All fields are required!';
export const FIELD_BORDER = LIGHT_GREY_COLOR;
export const FAILED_FIELD_BORDER = 'red';

export type Borders<F extends string> = Record<F, string>;

/** Every field outlined as passing. */
export function greyBorders<F extends string>(fields: readonly F[]): Borders<F> {
  return Object.fromEntries(fields.map((field) => [field, FIELD_BORDER])) as Borders<F>;
}

/** The state update for a typed value: the value stored, its field outlined red when `red`. */
export function typedValue<F extends string, S extends { borders: Borders<F> }>(
  field: F,
  value: string,
  red: boolean,
): (state: S) => S {
  return (state) => ({
    ...state,
    [field]: value,
    borders: { ...state.borders, [field]: red ? FAILED_FIELD_BORDER : FIELD_BORDER },
  });
}

/** Checks every field, not only up to the first failure, so that each failing one turns red. */
export function everyFieldPasses<F extends string>(
  fields: readonly F[],
  check: (field: F) => boolean,
): boolean {
  return fields.map(check).every(Boolean);
}
