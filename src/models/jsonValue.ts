// Small helpers shared by the forgiving JSON readers of the models.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the wrong type in a record; readers return it instead of throwing. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A value that is present: not missing and not null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The text form of a JSON value, as the catalogue's text fields take it: texts as they are,
 * numbers in decimal, objects and arrays as compact JSON.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return '';
    default:
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        // Not from JSON (a cycle, a bigint): still some text rather than an error.
        return Object.prototype.toString.call(value);
      }
  }
}

/** A finite number; JSON.parse turns 1e400 into Infinity, which no integer field can hold. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Name of a JSON value's kind, for diagnostics. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * A double as JSON text that reads back as a floating-point number: integral values get ".0"
 * (12 is written 12.0), so a reader that keeps integers and doubles apart sees a double.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An integer as JSON text. */
export function intText(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}
