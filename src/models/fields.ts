// A record is its field table: the reader, the writer and the TypeScript type all come from it, so a
// field is added in one place.
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { JsonNumber } from './number-text';

const wrong = Symbol('wrong kind');

/** A JSON value that does not fit a record; the client reports it as a bad payload. */
export class RecordError extends TypeError {
  override readonly name = 'RecordError';
}

export interface FieldKind<T> {
  /** What the field accepts, for error texts. */
  readonly label: string;
  /** The field's value, or `wrong` when the JSON value has another kind; never sees null. */
  read(value: unknown): T | typeof wrong;
  write(value: T): JsonValue;
}

function jsonType(value: unknown): string {
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** Any JSON number, keeping whether it was written as an integer or a fraction. */
export const num: FieldKind<JsonNumber> = {
  label: 'number',
  read: (v) =>
    v instanceof JsonNumber ? v : typeof v === 'number' && Number.isFinite(v) ? JsonNumber.of(v) : wrong,
  write: (v) => v,
};

export const text: FieldKind<string> = {
  label: 'text',
  read: (v) => (typeof v === 'string' ? v : wrong),
  write: (v) => v,
};

export const flag: FieldKind<boolean> = {
  label: 'flag',
  read: (v) => (typeof v === 'boolean' ? v : wrong),
  write: (v) => v,
};

/** Any JSON array, its elements kept as they are. */
export const list: FieldKind<JsonValue[]> = {
  label: 'list',
  read: (v) => (Array.isArray(v) ? (v as JsonValue[]) : wrong),
  write: (v) => v,
};

export const any: FieldKind<JsonValue> = {
  label: 'any',
  read: (v) => v as JsonValue,
  write: (v) => v,
};

// biome-ignore lint/suspicious/noExplicitAny: a table holds kinds of every value type
export type FieldTable = Readonly<Record<string, FieldKind<any>>>;

/** The record type of a field table: every field optional, absent when the JSON had none. */
export type RecordOf<T extends FieldTable> = {
  -readonly [K in keyof T]?: T[K] extends FieldKind<infer V> ? V : never;
};

export interface RecordModel<T extends FieldTable> {
  readonly recordName: string;
  readonly fields: T;
  /** Reads a JSON object; a member of the wrong kind throws a RecordError naming record and field. */
  fromJson(json: unknown): RecordOf<T>;
  /** Every field in table order, absent ones as null, numbers in their received form. */
  toJson(record: RecordOf<T>): JsonObject;
}

/** A nested record, written as its own object. */
export function nested<T extends FieldTable>(model: RecordModel<T>): FieldKind<RecordOf<T>> {
  return {
    label: model.recordName,
    read: (v) => (isJsonObject(v) ? model.fromJson(v) : wrong),
    write: (v) => model.toJson(v),
  };
}

export function defineRecord<const T extends FieldTable>(recordName: string, fields: T): RecordModel<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  return {
    recordName,
    fields,
    fromJson(json) {
      if (!isJsonObject(json)) {
        throw new RecordError(`${recordName}: expected a JSON object, got ${jsonType(json)}`);
      }
      const record: Record<string, unknown> = {};
      for (const name of names) {
        const raw = Object.hasOwn(json, name) ? json[name] : undefined;
        if (raw === undefined || raw === null) continue;
        const value = fields[name].read(raw);
        if (value === wrong) {
          throw new RecordError(
            `${recordName}.${name}: expected ${fields[name].label}, got ${jsonType(raw)}`,
          );
        }
        record[name] = value;
      }
      return record as RecordOf<T>;
    },
    toJson(record) {
      const json: JsonObject = {};
      for (const name of names) {
        const value = record[name];
        json[name] = value === undefined || value === null ? null : fields[name].write(value);
      }
      return json;
    },
  };
}
