// The form rule every screen shares: each typed value is kept, and a required field that fails
// (empty, or malformed where the screen says so) is outlined in red and says why beside it until
// it passes.
import { LIGHT_GREY_COLOR } from './AppConfig';

export const VALIDATION_ERROR = 'Validation Error';
export const ALL_FIELDS_REQUIRED = 'All fields are required!';
export const EMAIL_MALFORMED = 'Please enter a valid email address.';
export const FIELD_BORDER = LIGHT_GREY_COLOR;
export const FAILED_FIELD_BORDER = 'red';

export type Borders<F extends string> = Record<F, string>;
/** What is wrong with each failing field, in words shown beside it. */
export type Problems<F extends string> = Partial<Record<F, string>>;

const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** The words beside a malformed e-mail field. */
export function emailProblem(value: string): string | null {
  return isEmail(value) ? null : 'Enter an address like name@example.com.';
}

/**
 * What is wrong with a field's value: empty, or what `malformed` says of a filled one; null when
 * it passes.
 */
export function fieldProblem(
  value: string,
  label: string,
  malformed?: (value: string) => string | null,
): string | null {
  if (value === '') return `${label} is required.`;
  return malformed?.(value) ?? null;
}

/** The banner's words for a failed form: an empty field is told first, else `otherwise`. */
export function formMessage<F extends string>(
  fields: readonly F[],
  values: Record<F, string>,
  otherwise: string,
): string {
  return fields.some((field) => values[field] === '') ? ALL_FIELDS_REQUIRED : otherwise;
}

/** The first field, in the form's order, that fails; where the focus goes. */
export function firstFailing<F extends string>(fields: readonly F[], problems: Problems<F>): F | undefined {
  return fields.find((field) => problems[field]);
}

/** Every field outlined as passing. */
export function greyBorders<F extends string>(fields: readonly F[]): Borders<F> {
  return Object.fromEntries(fields.map((field) => [field, FIELD_BORDER])) as Borders<F>;
}

/**
 * The state update for a typed value: the value stored, its field outlined red and its words set
 * when there is a `problem`, both cleared when not.
 */
export function typedValue<F extends string, S extends { borders: Borders<F>; problems: Problems<F> }>(
  field: F,
  value: string,
  problem: string | null,
): (state: S) => S {
  return (state) => ({
    ...state,
    [field]: value,
    borders: { ...state.borders, [field]: problem ? FAILED_FIELD_BORDER : FIELD_BORDER },
    problems: { ...state.problems, [field]: problem ?? undefined },
  });
}

/** The state update that marks fields failed with the given words, beside what else has failed. */
export function failedFields<F extends string, S extends { borders: Borders<F>; problems: Problems<F> }>(
  marks: Problems<F>,
): (state: S) => S {
  const fields = Object.keys(marks) as F[];
  return (state) => ({
    ...state,
    borders: { ...state.borders, ...Object.fromEntries(fields.map((f) => [f, FAILED_FIELD_BORDER])) },
    problems: { ...state.problems, ...marks },
  });
}

/** Checks every field, not only up to the first failure, so that each failing one turns red. */
export function everyFieldPasses<F extends string>(
  fields: readonly F[],
  check: (field: F) => boolean,
): boolean {
  return fields.map(check).every(Boolean);
}
