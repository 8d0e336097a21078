// The kinds a decoded answer holds, apart from the reader and the writer so that both (and
// the models) can name them without importing each other.

/**
 * A decoded JSON value. Integers and floating-point numbers stay apart: an integer is a
 * `bigint` with every digit kept, a floating-point number (12.0 included) a `number`.
 */
export type JsonValue = JsonObject | JsonValue[] | string | bigint | number | boolean | null;
export type JsonObject = { [key: string]: JsonValue };
