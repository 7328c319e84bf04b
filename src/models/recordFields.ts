// Field tables: a record's fields are listed once, in the order of its stored JSON keys, each
// with its kind. The record's type, its empty value and its plain JSON form all come from the
// table, so a field is added or renamed in one place.

type FieldKind = 'text' | 'int' | 'bool' | 'double';

/** A field is its kind, or its kind with whatever else the record's reader needs. */
type FieldSpec = FieldKind | { readonly kind: FieldKind };
export type FieldTable = Readonly<Record<string, FieldSpec>>;

interface KindValues {
  text: string;
  int: number;
  bool: boolean;
  double: number;
}

type KindOf<S> = S extends FieldKind ? S : S extends { readonly kind: infer K } ? K : never;

/** The plain record a table describes. */
export type RecordData<T extends FieldTable> = {
  readonly [K in keyof T]: KindValues[KindOf<T[K]> & FieldKind];
};

const EMPTY_VALUES: KindValues = { text: '', int: 0, bool: false, double: 0 };

function kindOf(spec: FieldSpec): FieldKind {
  return typeof spec === 'string' ? spec : spec.kind;
}

/** The table's fields in order, with their kinds. */
export function fieldsOf<T extends FieldTable>(
  table: T,
): readonly (readonly [keyof T & string, FieldKind])[] {
  return Object.entries(table).map(([key, spec]) => [key, kindOf(spec)] as const);
}

/** Every field at its empty value: "", 0, false. */
function emptyRecord<T extends FieldTable>(table: T): RecordData<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fieldsOf(table)) out[key] = EMPTY_VALUES[kind];
  return out as RecordData<T>;
}

/** The fields of `record` as a plain object, in table order. */
export function recordJson<T extends FieldTable>(table: T, record: RecordData<T>): RecordData<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = record[key];
  return out as RecordData<T>;
}

/**
 * The base class of a record: its instances carry the table's fields, each taken from `data` or
 * else empty. The record class freezes itself after adding what it needs.
 */
export function recordClass<T extends FieldTable>(
  table: T,
): new (data?: Partial<RecordData<T>>) => RecordData<T> {
  const empty = emptyRecord(table) as Record<string, unknown>;
  const keys = Object.keys(table);
  return class {
    constructor(data: Partial<RecordData<T>> = {}) {
      const self = this as Record<string, unknown>;
      const given = data as Record<string, unknown>;
      for (const key of keys) self[key] = given[key] ?? empty[key];
    }
  } as unknown as new (data?: Partial<RecordData<T>>) => RecordData<T>;
}
