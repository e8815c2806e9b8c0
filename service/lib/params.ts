import * as v from 'valibot';
import { MSG, fieldLabel } from './messages';
import { refuse } from './envelope';
import { parseDay } from './time';

/**
 * Request members. Ids and numbers travel as text or number alike; flags compare loosely (1 and "1").
 * Each builder takes the wire name so the refusal names the field in Japanese.
 */
type Schema<T> = v.GenericSchema<unknown, T>;

const invalid = (name: string) => MSG.invalid(fieldLabel(name));
const missing = (name: string) => MSG.required(fieldLabel(name));

function present<T>(name: string, schema: Schema<T>): Schema<T> {
  return v.pipe(
    v.unknown(),
    v.check((value) => value !== undefined, missing(name)),
    v.check((value) => v.is(schema, value), invalid(name)),
    v.transform((value) => v.parse(schema, value)),
  );
}

const idValue = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.integer(), v.transform(String))]),
  v.transform((s: string) => s.trim()),
  v.maxLength(64),
);

/** An id of a record: a non-empty text or whole number, given as text. */
export function id(name: string): Schema<string> {
  return present(name, v.pipe(idValue, v.minLength(1)));
}

/** An id that may be empty (an unset choice). */
export function optionalId(name: string): Schema<string> {
  return present(name, idValue);
}

/** A list of ids. */
export function idList(name: string, max = 1000): Schema<string[]> {
  return present(name, v.pipe(v.array(v.pipe(idValue, v.minLength(1))), v.maxLength(max)));
}

/** A list of ids in which empty entries are skipped. */
export function looseIdList(name: string, max = 1000): Schema<string[]> {
  return present(
    name,
    v.pipe(
      v.array(idValue),
      v.maxLength(max),
      v.transform((items: string[]) => items.filter((item) => item !== '')),
    ),
  );
}

/**
 * A lone surrogate cannot be stored as UTF-8, and a NUL cuts a text short in other programs: no text
 * holds either.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const storable = (s: string) => !s.includes('\u0000') && !LONE_SURROGATE.test(s);

/** A text of at most `max` UTF-16 units (what the client's fields count). */
export function text(name: string, max: number): Schema<string> {
  return v.pipe(
    present(name, v.string()),
    v.check((s) => s.length <= max, MSG.tooLong(fieldLabel(name), max)),
    v.check(storable, MSG.unusableCharacters(fieldLabel(name))),
  );
}

/** A text that may also be sent as null or left out; both read as empty. */
export function optionalText(name: string, max: number): Schema<string> {
  return v.pipe(
    v.unknown(),
    v.check((value) => value === undefined || value === null || typeof value === 'string', invalid(name)),
    v.transform((value) => (typeof value === 'string' ? value : '')),
    v.check((s) => s.length <= max, MSG.tooLong(fieldLabel(name), max)),
    v.check(storable, MSG.unusableCharacters(fieldLabel(name))),
  );
}

/** A numeric flag compared loosely: 1, "1", 0, "0". */
export function flag(name: string): Schema<0 | 1> {
  return present(
    name,
    v.pipe(
      v.union([v.literal(0), v.literal(1), v.literal('0'), v.literal('1')]),
      v.transform((value) => (Number(value) === 1 ? 1 : 0) as 0 | 1),
    ),
  );
}

/** A whole number, as number or decimal text. */
export function whole(name: string, min: number, max: number): Schema<number> {
  return present(
    name,
    v.pipe(
      v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d{1,9}$/))]),
      v.transform(Number),
      v.integer(),
      v.check((n: number) => n >= min && n <= max),
    ),
  );
}

/** A calendar day "YYYY-MM-DD", or empty for no bound. */
export function optionalDay(name: string): Schema<string> {
  return v.pipe(
    present(name, v.string()),
    v.check((s) => s === '' || parseDay(s) !== null, MSG.dateInvalid(fieldLabel(name))),
  );
}

/** A record from ids to short texts (comments, show flags, display order). */
export function textMap(name: string, maxValue: number, maxEntries = 1000): Schema<Record<string, string>> {
  return v.pipe(
    present(
      name,
      v.pipe(
        v.union([v.array(v.unknown()), v.record(v.string(), v.union([v.string(), v.number()]))]),
        // An empty list is what an empty map becomes on some callers' way to JSON.
        v.transform((value) => (Array.isArray(value) ? (value.length === 0 ? {} : null) : value)),
        v.check((value) => value !== null),
        v.transform((value) => {
          const out: Record<string, string> = {};
          for (const [key, item] of Object.entries(value!)) out[key.trim()] = String(item);
          return out;
        }),
      ),
    ),
    v.check((map) => Object.keys(map).length <= maxEntries, invalid(name)),
    v.check((map) => Object.values(map).every((item) => item.length <= maxValue), MSG.tooLong(fieldLabel(name), maxValue)),
    v.check((map) => Object.values(map).every(storable), MSG.unusableCharacters(fieldLabel(name))),
  );
}

/** Leaves a member optional: absent (or null) gives `undefined`. */
export function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (value === undefined || value === null ? undefined : v.safeParse(schema, value))),
    v.check((result) => result === undefined || result.success, 'invalid'),
    v.transform((result) => (result === undefined ? undefined : (result as { output: T }).output)),
  ) as Schema<T | undefined>;
}

export type Shape = Record<string, Schema<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: v.InferOutput<S[K]> };

/**
 * Reads a request body against a shape. Unknown members are ignored; the first problem refuses the
 * request with its Japanese message.
 */
export function readParams<S extends Shape>(shape: S, body: unknown): Parsed<S> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse('INVALID_PARAMETER', MSG.badRequest);
  const source = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(shape)) {
    const result = v.safeParse(schema, source[name]);
    if (!result.success) {
      const message = result.issues.find((issue) => /[^\u0020-\u007e]/.test(issue.message))?.message ?? invalid(name);
      refuse('INVALID_PARAMETER', message);
    }
    out[name] = result.output;
  }
  return out as Parsed<S>;
}
