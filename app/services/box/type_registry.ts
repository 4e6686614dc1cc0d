import { DateTime } from "../../utils/date_time";
import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { AdapterRegistrationError, BoxEncodingError, BoxFormatError } from "./errors";
import { RECORD_TYPE_BYTE_OFFSET, TypeByte } from "./value_kind";

/** Turns values of one type into their payload and back. */
export interface TypeAdapter<T> {
  /** The app type id (0 to 223); the stored type byte is this plus 32. */
  readonly typeId: number;
  /** True when this adapter writes the value (the value has the adapter's type). */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

interface Registered {
  readonly typeByte: number;
  readonly adapter: TypeAdapter<unknown>;
}

/** Largest finite date-time in milliseconds either way from the epoch. */
const MAX_DATE_MS = 8_640_000_000_000_000;

function readMilliseconds(reader: BinaryReader): number {
  const ms = reader.readDouble();
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new BoxFormatError(`Date-time out of range: ${ms}`);
  return ms;
}

/** The payload of type byte 18: milliseconds, then 1 for UTC or 0 for local time. */
export function readDateTime(reader: BinaryReader): DateTime {
  const ms = readMilliseconds(reader);
  return DateTime.fromMillisecondsSinceEpoch(ms, reader.readByte() !== 0);
}

/** Type byte 18: milliseconds and a UTC flag (sub-millisecond parts are dropped). */
const dateTimeAdapter: TypeAdapter<DateTime> = {
  typeId: TypeByte.dateTime,
  handles: (value): value is DateTime => value instanceof DateTime,
  read: readDateTime,
  write: (writer, value) => {
    writer.writeDouble(value.millisecondsSinceEpoch);
    writer.writeByte(value.isUtc ? 1 : 0);
  },
};

/** Type byte 16: milliseconds only, read back as local time. */
const dateTimeWithoutZoneAdapter: TypeAdapter<DateTime> = {
  typeId: TypeByte.dateTimeWithoutZone,
  handles: (value): value is DateTime => value instanceof DateTime,
  read: (reader) => DateTime.fromMillisecondsSinceEpoch(readMilliseconds(reader), false),
  write: (writer, value) => writer.writeDouble(value.millisecondsSinceEpoch),
};

/** Type byte 17: the decimal text of the integer, up to 255 characters. */
const bigIntAdapter: TypeAdapter<bigint> = {
  typeId: TypeByte.bigInt,
  handles: (value): value is bigint => typeof value === "bigint",
  read: (reader) => {
    const text = reader.readAscii(reader.readByte());
    if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`Not a big integer: "${text}"`);
    return BigInt(text);
  },
  write: (writer, value) => {
    const text = value.toString();
    if (text.length > 255) throw new BoxEncodingError("Big integer longer than 255 digits");
    writer.writeByte(text.length);
    writer.writeAscii(text);
  },
};

/**
 * The adapters known to a box store: its own date-time and big-integer adapters first (type
 * bytes 18, 16, 17, in that order), then the app's record adapters in registration order.
 */
export class TypeRegistry {
  private readonly byTypeByte = new Map<number, Registered>();
  private readonly ordered: Registered[] = [];
  /** Adapter found for a value's constructor, so a list of records looks up once per class. */
  private readonly byConstructor = new Map<unknown, Registered | null>();

  constructor() {
    for (const adapter of [dateTimeAdapter, dateTimeWithoutZoneAdapter, bigIntAdapter]) {
      this.add(adapter.typeId, adapter as TypeAdapter<unknown>);
    }
  }

  /** Registers an app adapter; fails for an id outside 0 to 223 or one already taken. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223) {
      throw new AdapterRegistrationError(`Type id ${id} is outside 0 to 223`);
    }
    if (this.isAdapterRegistered(id)) {
      throw new AdapterRegistrationError(`Type id ${id} already has an adapter`);
    }
    this.add(id + RECORD_TYPE_BYTE_OFFSET, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byTypeByte.has(typeId + RECORD_TYPE_BYTE_OFFSET);
  }

  adapterForTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeByte.get(typeByte)?.adapter;
  }

  /** The first adapter, in registration order, whose type the value has. */
  adapterForValue(value: unknown): Registered | undefined {
    const key = typeof value === "object" && value !== null ? value.constructor : typeof value;
    let found = this.byConstructor.get(key);
    if (found === undefined) {
      found = this.ordered.find((r) => r.adapter.handles(value)) ?? null;
      this.byConstructor.set(key, found);
    }
    return found ?? undefined;
  }

  private add(typeByte: number, adapter: TypeAdapter<unknown>): void {
    const entry = { typeByte, adapter };
    this.byTypeByte.set(typeByte, entry);
    this.ordered.push(entry);
    this.byConstructor.clear();
  }
}
