import { DateTime } from "../../utils/date_time";
import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { BoxFormatError } from "./errors";
import { readDateTime, type TypeAdapter } from "./type_registry";
import { BoxReferences, TypeByte, type RecordType, type ValueKind } from "./value_kind";

/** One field of a record's payload: its index byte, declared kind and how to get it. */
export interface FieldSpec<T> {
  readonly index: number;
  readonly name: string;
  readonly kind: ValueKind;
  /** A field that may be null reads as null when absent; any other must be present. */
  readonly nullable: boolean;
  readonly get: (record: T) => unknown;
}

export function field<T>(
  index: number,
  name: string,
  kind: ValueKind,
  get: (record: T) => unknown,
  options: { nullable?: boolean } = {},
): FieldSpec<T> {
  return { index, name, kind, nullable: options.nullable ?? false, get };
}

/** The checked field values of a record being read, by field index; absent ones are null. */
export type FieldValues = readonly unknown[];

/**
 * An adapter driven by a field table: writes every field in table order (field count, then
 * index byte and complete value for each) and reads any order, ignoring unknown indexes and
 * checking each known field against its declared kind before the record is built.
 */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordType: RecordType;
  protected abstract readonly fields: readonly FieldSpec<T>[];

  /** Builds the record from values already checked against the field table. */
  protected abstract create(values: FieldValues): T;

  handles(value: unknown): value is T {
    return value instanceof this.recordType;
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = this.fields;
    writer.writeByte(fields.length);
    for (const f of fields) {
      writer.writeByte(f.index);
      writer.writeValue(f.get(record), f.kind);
    }
  }

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const fields = this.fields;
    const fast = (this.fastReads ??= fields.map((f) => fastRead(f.kind)));
    const values: unknown[] = [];
    const types: number[] = [];
    // Fields read in their written order by the reader their declared kind needs, already
    // of that kind; anything else goes through the general reader and the checks below.
    let unchecked = 0;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const typeByte = reader.readByte();
      const f = fields[i];
      const quick = f !== undefined && f.index === index ? fast[i] : undefined;
      if (quick !== undefined && quick.typeByte === typeByte) {
        values[index] = quick.read(reader);
      } else {
        values[index] = reader.readValueOfType(typeByte);
        unchecked++;
      }
      types[index] = typeByte;
    }
    if (unchecked === 0 && count === fields.length) return this.create(values);
    const checks = (this.checks ??= fields.map((f) => compileCheck(f.kind)));
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const value = values[f.index];
      if (value === undefined || value === null) {
        if (!f.nullable) throw this.fieldError(f, value === null ? "is null" : "is missing");
        values[f.index] = null;
      } else if (!checks[i]!(value, types[f.index])) {
        throw this.fieldError(
          f,
          `should be ${describeKind(f.kind)} but holds type byte ${types[f.index]}`,
        );
      }
    }
    return this.create(values);
  }

  /** Direct readers for fields whose kind has one type byte, made on first read. */
  private fastReads: (FastRead | undefined)[] | undefined;

  /** Checks of the fields' declared kinds, made on first read. */
  private checks: ((value: unknown, typeByte: number | undefined) => boolean)[] | undefined;

  private fieldError(f: FieldSpec<T>, problem: string): BoxFormatError {
    return new BoxFormatError(`${this.recordType.name} field ${f.index} (${f.name}) ${problem}`);
  }

  /** Two adapters are equal when they are of the same adapter type. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

const LIST_BYTES: Partial<Record<ValueKind["tag"], number>> = {
  int: TypeByte.intList,
  double: TypeByte.doubleList,
  bool: TypeByte.boolList,
  text: TypeByte.textList,
};

/**
 * Whether a read value fits a declared kind. `typeByte` is known for a field's own value and
 * tells an integer from a floating-point number; inside a list of any values it is not.
 */
export function matchesKind(kind: ValueKind, value: unknown, typeByte?: number): boolean {
  switch (kind.tag) {
    case "int":
      return typeByte === undefined ? Number.isInteger(value) : typeByte === TypeByte.int;
    case "double":
      return typeByte === undefined ? typeof value === "number" : typeByte === TypeByte.double;
    case "bool":
      return typeof value === "boolean";
    case "text":
      return typeof value === "string";
    case "bytes":
      return value instanceof Uint8Array;
    case "dateTime":
      return value instanceof DateTime;
    case "bigInt":
      return typeof value === "bigint";
    case "references":
      return value instanceof BoxReferences;
    case "record":
      return kind.type === null ? typeof value === "object" : value instanceof kind.type;
    case "map":
      if (!(value instanceof Map)) return false;
      for (const [k, v] of value) {
        if (k !== null && !matchesKind(kind.key, k)) return false;
        if (v !== null && !matchesKind(kind.value, v)) return false;
      }
      return true;
    case "list": {
      if (!Array.isArray(value)) return false;
      if (
        typeByte !== undefined &&
        typeByte !== TypeByte.list &&
        typeByte !== LIST_BYTES[kind.element.tag]
      ) {
        return false;
      }
      for (const item of value) {
        if (item === null ? !kind.nullableElements : !matchesKind(kind.element, item)) return false;
      }
      return true;
    }
  }
}

type Check = (value: unknown, typeByte?: number) => boolean;

interface FastRead {
  readonly typeByte: number;
  readonly read: (reader: BinaryReader) => unknown;
}

const FAST_READS: Partial<Record<ValueKind["tag"], FastRead>> = {
  int: { typeByte: TypeByte.int, read: (r) => r.readInt() },
  double: { typeByte: TypeByte.double, read: (r) => r.readDouble() },
  bool: { typeByte: TypeByte.bool, read: (r) => r.readBool() },
  text: { typeByte: TypeByte.text, read: (r) => r.readText() },
  dateTime: { typeByte: TypeByte.dateTime, read: (r) => readDateTime(r) },
};

function fastRead(kind: ValueKind): FastRead | undefined {
  return FAST_READS[kind.tag];
}

/** {@link matchesKind} specialised for one declared kind: reading checks every field. */
function compileCheck(kind: ValueKind): Check {
  switch (kind.tag) {
    case "int":
      return (_v, typeByte) => typeByte === TypeByte.int;
    case "double":
      return (_v, typeByte) => typeByte === TypeByte.double;
    case "bool":
      return (v) => typeof v === "boolean";
    case "text":
      return (v) => typeof v === "string";
    case "dateTime":
      return (v) => v instanceof DateTime;
    case "record": {
      const type = kind.type;
      if (type !== null) return (v) => v instanceof type;
      break;
    }
    case "list": {
      const element = compileCheck(kind.element);
      const nullable = kind.nullableElements;
      const listByte = LIST_BYTES[kind.element.tag];
      const nested = kind.element.tag === "int" || kind.element.tag === "double";
      return (v, typeByte) => {
        if (!Array.isArray(v) || (typeByte !== TypeByte.list && typeByte !== listByte))
          return false;
        for (let i = 0; i < v.length; i++) {
          const item: unknown = v[i];
          if (item === null) {
            if (!nullable) return false;
          } else if (nested ? !matchesKind(kind.element, item) : !element(item)) {
            return false;
          }
        }
        return true;
      };
    }
  }
  return (v, typeByte) => matchesKind(kind, v, typeByte);
}

function describeKind(kind: ValueKind): string {
  switch (kind.tag) {
    case "list":
      return `a list of ${describeKind(kind.element)}`;
    case "record":
      return kind.type === null ? "a record" : `a ${kind.type.name}`;
    case "int":
      return "an integer";
    default:
      return `a ${kind.tag}`;
  }
}
