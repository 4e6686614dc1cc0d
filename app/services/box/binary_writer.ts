/*
 * Encodes values into a growing byte buffer in the layout that the box reader expects. A value
 * goes out as a type byte and a payload; lists and maps recurse through the same entry point, and
 * kinds without a built-in layout are handed to a registry adapter that writes into this same
 * writer. All writes share one offset, and each primitive reserves room before it touches the
 * buffer, because growing replaces both the buffer and its view. Values that do not fit their
 * declared kind raise an encoding error instead of being converted.
 */
import { BoxEncodingError } from "./errors";
import type { TypeRegistry } from "./type_registry";
import { BoxReferences, TypeByte, type BoxKey, type ValueKind } from "./value_kind";

const INITIAL_SIZE = 256;

/**
 * Builds the bytes of one frame. Little-endian throughout. Values are written by their declared
 * kind; records go to the registry's adapters.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  /**
   * Must cover the same memory as `buffer`; whenever one is replaced, so is the other.
   */
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: TypeRegistry) {}

  /** Bytes written so far. */
  get length(): number {
    return this.offset;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  bytesView(): Uint8Array {
    // Shares memory with the live buffer, so a later `setUint32At` shows through it, whereas
    // growth leaves it pointing at the old array.
    return this.buffer.subarray(0, this.offset);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** Overwrites four bytes written earlier (the frame length). */
  setUint32At(position: number, value: number): void {
    // Neither reserves room nor moves the offset, so the four bytes at `position` must have been
    // written already.
    this.view.setUint32(position, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** One byte per character: the low 8 bits (callers check that the text is ASCII). */
  writeAscii(text: string): void {
    const n = text.length;
    this.reserve(n);
    const b = this.buffer;
    let o = this.offset;
    for (let i = 0; i < n; i++) b[o++] = text.charCodeAt(i) & 0xff;
    this.offset = o;
  }

  /** A 4-byte byte count, then the text in UTF-8 (a lone surrogate becomes U+FFFD). */
  writeText(text: string): void {
    const n = text.length;
    // Three bytes per UTF-16 unit is the worst case: a surrogate pair needs four bytes but counts
    // as two units. Reserving it all up front keeps the local `b` valid through the loop.
    this.reserve(4 + n * 3);
    const b = this.buffer;
    // Leaves a gap of four bytes for the count, which is known only after encoding.
    const start = this.offset + 4;
    let o = start;
    for (let i = 0; i < n; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        b[o++] = c;
      } else if (c < 0x800) {
        // For "é" (U+00E9) this gives c3 a9.
        b[o++] = 0xc0 | (c >> 6);
        b[o++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            // Joins a high and a low surrogate into one code point: d83d de00 becomes 0x10000 +
            // 0xf400 + 0x200 = 0x1f600, written as f0 9f 98 80.
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            // The low surrogate is consumed here; without this step it would be encoded again as
            // U+FFFD.
            i++;
            b[o++] = 0xf0 | (c >> 18);
            b[o++] = 0x80 | ((c >> 12) & 0x3f);
            b[o++] = 0x80 | ((c >> 6) & 0x3f);
            b[o++] = 0x80 | (c & 0x3f);
            continue;
          }
          c = 0xfffd;
        }
        b[o++] = 0xe0 | (c >> 12);
        b[o++] = 0x80 | ((c >> 6) & 0x3f);
        b[o++] = 0x80 | (c & 0x3f);
      }
    }
    // The count is in bytes, not characters: "é" stores 2.
    this.view.setUint32(this.offset, o - start, true);
    this.offset = o;
  }

  /** Key encoding: 0 and a 4-byte integer, or 1, a length byte and the ASCII characters. */
  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      // `setUint32` wraps silently, so an unchecked -1 would be stored as key 4294967295.
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new BoxEncodingError(`Integer keys run from 0 to 4294967295, not ${key}`);
      }
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    if (key.length > 255 || !isAscii(key)) {
      // One byte per character would silently turn other characters into a different key.
      throw new BoxEncodingError(`Text keys are ASCII of at most 255 characters: "${key}"`);
    }
    this.writeByte(1);
    this.writeByte(key.length);
    this.writeAscii(key);
  }

  /** A complete value: its type byte, chosen by the declared kind, and its payload. */
  writeValue(value: unknown, kind: ValueKind): void {
    // Comes before the kind is looked at, so null and undefined are accepted under every kind and
    // both read back as null.
    if (value === null || value === undefined) {
      this.writeByte(TypeByte.null);
      return;
    }
    switch (kind.tag) {
      case "int":
        this.writeByte(TypeByte.int);
        this.writeDouble(integerValue(value));
        return;
      case "double":
        this.writeByte(TypeByte.double);
        this.writeDouble(expect(value, typeof value === "number", "a number"));
        return;
      case "bool":
        this.writeByte(TypeByte.bool);
        this.writeBool(expect(value, typeof value === "boolean", "a boolean"));
        return;
      case "text":
        this.writeByte(TypeByte.text);
        this.writeText(expect(value, typeof value === "string", "a text"));
        return;
      case "bytes": {
        const bytes = expect<Uint8Array>(value, value instanceof Uint8Array, "a byte array");
        this.writeByte(TypeByte.bytes);
        this.writeUint32(bytes.length);
        this.writeBytes(bytes);
        return;
      }
      case "list":
        this.writeList(expect(value, Array.isArray(value), "a list"), kind.element);
        return;
      case "map":
        this.writeMap(expect(value, value instanceof Map, "a map"), kind.key, kind.value);
        return;
      case "references":
        this.writeReferences(expect(value, value instanceof BoxReferences, "box references"));
        return;
      // The kind only routes these here; the adapter and its type byte are found from the value
      // itself.
      case "dateTime":
      case "bigInt":
      case "record":
        this.writeAdapted(value);
        return;
    }
  }

  private writeList(list: readonly unknown[], element: ValueKind): void {
    // Typed lists store bare payloads with no type byte per element, so they have no way to mark a
    // null. One null moves the whole list to the general form: ["a", null] is written as type 0a,
    // with a type byte before each item.
    const typed = !list.includes(null) && !list.includes(undefined);
    const typeByte = typed ? TYPED_LIST_BYTES[element.tag] : undefined;
    if (typeByte === undefined) {
      this.writeByte(TypeByte.list);
      this.writeUint32(list.length);
      for (const item of list) this.writeValue(item, element);
      return;
    }
    this.writeByte(typeByte);
    this.writeUint32(list.length);
    for (const item of list) {
      if (typeByte === TypeByte.intList) this.writeDouble(integerValue(item));
      else if (typeByte === TypeByte.doubleList)
        this.writeDouble(expect(item, typeof item === "number", "a number"));
      else if (typeByte === TypeByte.boolList)
        this.writeBool(expect(item, typeof item === "boolean", "a boolean"));
      else this.writeText(expect(item, typeof item === "string", "a text"));
    }
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>, key: ValueKind, value: ValueKind): void {
    this.writeByte(TypeByte.map);
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      // Keys carry a type byte just like values, and entries keep the map's insertion order.
      this.writeValue(k, key);
      this.writeValue(v, value);
    }
  }

  private writeReferences(refs: BoxReferences): void {
    if (refs.boxName.length > 255 || !isAscii(refs.boxName)) {
      throw new BoxEncodingError(
        `Box names are ASCII of at most 255 characters: "${refs.boxName}"`,
      );
    }
    this.writeByte(TypeByte.references);
    // The key count goes before the box name although the keys follow it; the reader takes them in
    // this order.
    this.writeUint32(refs.keys.length);
    this.writeByte(refs.boxName.length);
    this.writeAscii(refs.boxName);
    for (const key of refs.keys) this.writeKey(key);
  }

  private writeAdapted(value: unknown): void {
    const found = this.registry.adapterForValue(value);
    if (!found) {
      const type = (value as object).constructor?.name ?? typeof value;
      throw new BoxEncodingError(`Cannot write a value of type ${type}: no adapter is registered`);
    }
    // The adapter writes only the payload; the reader needs this byte first to find the matching
    // adapter.
    this.writeByte(found.typeByte);
    found.adapter.write(this, value);
  }

  /** Makes room for `n` more bytes: the smallest power of two at least twice what is needed. */
  private reserve(n: number): void {
    // With 256 bytes full, one more needs 257, and the first power of two not below 514 is 1024.
    // Doubling the need keeps repeated small writes from copying the buffer each time.
    const needed = this.offset + n;
    if (needed <= this.buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.buffer.subarray(0, this.offset));
    this.buffer = bigger;
    this.view = new DataView(bigger.buffer);
  }
}

/**
 * Element kinds absent from this table, such as date-times or nested lists, use the general list
 * form even when no element is null.
 */
const TYPED_LIST_BYTES: Partial<Record<ValueKind["tag"], number>> = {
  int: TypeByte.intList,
  double: TypeByte.doubleList,
  bool: TypeByte.boolList,
  text: TypeByte.textList,
};

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The caller evaluates the check and passes the result as `ok`; the cast to `T` is only as good as
 * that check.
 */
function expect<T>(value: unknown, ok: boolean, what: string): T {
  if (!ok) throw new BoxEncodingError(`Expected ${what}, got ${describe(value)}`);
  return value as T;
}

/** An integer as the double it is stored as; a big integer loses precision beyond 2^53. */
function integerValue(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  // `Number.isInteger` also turns away NaN and the infinities, which the reader would reject as
  // integers.
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new BoxEncodingError(`Expected an integer, got ${describe(value)}`);
}

/**
 * Names the class for objects and shows type and content for the rest, so 1.5 appears as "number
 * 1.5" in the error.
 */
function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "object";
  return `${typeof value} ${String(value)}`;
}
