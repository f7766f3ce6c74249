/**
 * Wire records declared once: each schema gives the record's type (`v.InferOutput`, what the
 * app reads; `v.InferInput`, what the server may send) and its lenient reader. A field that is
 * missing or odd falls back to its default; a list keeps the entries it can read.
 */
import * as v from 'valibot'
import { bool as readBool, int as readInt, num as readNum, text as readText } from './readers'

type Schema = v.GenericSchema

type Scalar = string | number

const isScalar = (value: unknown): value is Scalar => typeof value === 'string' || typeof value === 'number'
const isFlag = (value: unknown): value is Scalar | boolean => typeof value === 'boolean' || isScalar(value)

/** A field the server may send as any value `accepts`, turned by `read` into what the app uses. */
const loose = <I, O>(accepts: (value: unknown) => value is I, read: (value: I) => O) => v.pipe(v.custom<I>(accepts), v.transform(read))

/** Text: a string as it stands, a finite number in its decimal form; else the fallback. */
export const text = (fallback = '') => v.optional(v.fallback(loose(isScalar, (value) => readText(value, fallback)), fallback), fallback)

/** A finite number, or a string that is exactly one; else the fallback. */
export const num = (fallback = 0) => v.optional(v.fallback(loose(isScalar, (value) => readNum(value, fallback)), fallback), fallback)

/** A whole number (a fractional one is cut towards zero); else the fallback. */
export const int = (fallback = 0) => v.optional(v.fallback(loose(isScalar, (value) => readInt(value, fallback)), fallback), fallback)

/** A flag: true/false, 1/0 and their texts; else the fallback. */
export const bool = (fallback = false) => v.optional(v.fallback(loose(isFlag, (value) => readBool(value, fallback)), fallback), fallback)

/** An id as the server sends it: a string or a finite number. Anything else fails (no default). */
export const id = () => v.custom<Scalar>((value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))

/** Text that must be there (not blank): an entry without it is left out of its list. */
export const filled = () => v.pipe(loose(isScalar, (value) => readText(value)), v.check((value: string) => value.trim() !== ''))

/** A number that must be there: an entry without it is left out of its list. */
export const required = () => v.pipe(loose(isScalar, (value) => readNum(value, Number.NaN)), v.check((value: number) => Number.isFinite(value)))

/** A record schema whose every field has a default; anything that is no record reads as all defaults. */
export const orDefaults = <S extends v.ObjectSchema<v.ObjectEntries, undefined>>(schema: S) => {
  const defaults = () => v.parse(schema, {})
  return v.optional(v.fallback(schema, defaults), defaults)
}

/** A record; anything else reads as the record of all defaults. */
export const record = <E extends v.ObjectEntries>(entries: E) => orDefaults(v.object(entries))

/**
 * A field that stays undefined when absent, null or a list (no record, no value), and is read by
 * `schema` otherwise; a record that `schema` refuses is absent too.
 */
export const maybe = <S extends Schema>(schema: S) =>
  v.optional(
    v.fallback(
      v.pipe(
        v.custom<v.InferInput<S> | null>((value) => !Array.isArray(value)),
        v.nullable(schema),
        v.transform((value): v.InferOutput<S> | undefined => value ?? undefined),
      ),
      undefined,
    ),
  )

const entriesOf = <S extends Schema>(item: S) =>
  v.pipe(
    v.custom<v.InferInput<S>[]>(Array.isArray),
    v.transform((values) =>
      values.flatMap((value): v.InferOutput<S>[] => {
        const read = v.safeParse(item, value)
        return read.success ? [read.output] : []
      }),
    ),
  )

/** The entries of a list that read as `item`; a non-list is empty. */
export const list = <S extends Schema>(item: S) => {
  const empty = (): v.InferOutput<S>[] => []
  return v.optional(v.fallback(entriesOf(item), empty), empty)
}

/** Like `list`, but a field that is absent or no list stays undefined. */
export const maybeList = <S extends Schema>(item: S) =>
  v.optional(v.fallback(v.pipe(entriesOf(item), v.transform((entries): v.InferOutput<S>[] | undefined => entries)), undefined))

/** Leaves out the fields that read as undefined, so an absent record stays absent (`'x' in value` is false). */
export const compact = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T

/** Reads a value with a schema that never fails (every field has its default). */
export const reader = <S extends Schema>(schema: S) => (value: unknown): v.InferOutput<S> => v.parse(schema, value)

/** Reads a value, or answers undefined when it is not a record `schema` accepts. */
export const readerOrNone = <S extends Schema>(schema: S) => (value: unknown): v.InferOutput<S> | undefined => {
  const read = v.safeParse(schema, value)
  return read.success && !Array.isArray(value) ? read.output : undefined
}
