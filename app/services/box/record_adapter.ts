import { DateTime } from "../../utils/date_time";
import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { BoxFormatError } from "./errors";
import type { TypeAdapter } from "./type_registry";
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
    const values: unknown[] = [];
    const types: number[] = [];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const typeByte = reader.readByte();
      values[index] = reader.readValueOfType(typeByte);
      types[index] = typeByte;
    }
    for (const f of this.fields) this.check(f, values, types[f.index]);
    return this.create(values);
  }

  private check(f: FieldSpec<T>, values: unknown[], typeByte: number | undefined): void {
    const value = values[f.index];
    if (value === undefined || value === null) {
      if (!f.nullable) {
        throw new BoxFormatError(
          `${this.recordType.name} field ${f.index} (${f.name}) is ${value === null ? "null" : "missing"}`,
        );
      }
      values[f.index] = null;
    } else if (!matchesKind(f.kind, value, typeByte)) {
      throw new BoxFormatError(
        `${this.recordType.name} field ${f.index} (${f.name}) should be ${describeKind(f.kind)}` +
          ` but holds type byte ${typeByte}`,
      );
    }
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
      if (typeByte !== undefined && typeByte !== TypeByte.list && typeByte !== LIST_BYTES[kind.element.tag]) {
        return false;
      }
      for (const item of value) {
        if (item === null ? !kind.nullableElements : !matchesKind(kind.element, item)) return false;
      }
      return true;
    }
  }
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
