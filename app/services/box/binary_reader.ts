import { BoxFormatError } from "./errors";
import type { TypeRegistry } from "./type_registry";
import { BoxReferences, TypeByte, type BoxKey } from "./value_kind";

// ignoreBOM keeps a leading U+FEFF that a stored text starts with.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Texts up to this many bytes are built directly when they are ASCII. */
const SHORT_TEXT = 48;

/**
 * Reads values from one frame's bytes, `[start, end)`. Reading past the end is a format error:
 * a payload that runs past its frame makes the box unreadable.
 */
export class BinaryReader {
  private readonly view: DataView;
  private offset: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  /** An integer stored as a double: truncated toward zero. */
  readInt(): number {
    const d = this.readDouble();
    if (!Number.isFinite(d)) throw new BoxFormatError(`Not an integer: ${d}`);
    return Math.trunc(d) + 0;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** `count` bytes as one character each. */
  readAscii(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return String.fromCharCode.apply(
      null,
      this.bytes.subarray(start, this.offset) as unknown as number[],
    );
  }

  /** A 4-byte byte count and that many bytes of UTF-8. */
  readText(): string {
    const count = this.readUint32();
    this.need(count);
    const b = this.bytes;
    const start = this.offset;
    const end = start + count;
    this.offset = end;
    if (count <= SHORT_TEXT) {
      // Short ASCII texts (ids, categories) are quicker to build than to hand to the decoder.
      let text = "";
      let i = start;
      for (; i + 4 <= end; i += 4) {
        const c0 = b[i]!,
          c1 = b[i + 1]!,
          c2 = b[i + 2]!,
          c3 = b[i + 3]!;
        if ((c0 | c1 | c2 | c3) & 0x80) break;
        text += String.fromCharCode(c0, c1, c2, c3);
      }
      for (; i < end && b[i]! < 0x80; i++) text += String.fromCharCode(b[i]!);
      if (i === end) return text;
    }
    try {
      return utf8.decode(b.subarray(start, end));
    } catch {
      throw new BoxFormatError("Malformed UTF-8 text");
    }
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readAscii(this.readByte());
    throw new BoxFormatError(`Unknown key type ${kind}`);
  }

  /** A complete value: type byte and payload. */
  readValue(): unknown {
    return this.readValueOfType(this.readByte());
  }

  /** The payload of a value whose type byte has been read. */
  readValueOfType(typeByte: number): unknown {
    switch (typeByte) {
      case TypeByte.null:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.text:
        return this.readText();
      case TypeByte.bytes: {
        const count = this.readUint32();
        this.need(count);
        const start = this.offset;
        this.offset += count;
        return this.bytes.slice(start, this.offset);
      }
      case TypeByte.intList:
        return this.readList(() => this.readInt());
      case TypeByte.doubleList:
        return this.readList(() => this.readDouble());
      case TypeByte.boolList:
        return this.readList(() => this.readBool());
      case TypeByte.textList:
        return this.readList(() => this.readText());
      case TypeByte.list:
        return this.readList(() => this.readValue());
      case TypeByte.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case TypeByte.references: {
        const count = this.readUint32();
        const boxName = this.readAscii(this.readByte());
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new BoxReferences(boxName, keys);
      }
      default: {
        const adapter = this.registry.adapterForTypeByte(typeByte);
        if (!adapter)
          throw new BoxFormatError(`No adapter is registered for type byte ${typeByte}`);
        return adapter.read(this);
      }
    }
  }

  private readList<T>(readOne: () => T): T[] {
    const count = this.readUint32();
    // Every element takes at least one byte: a count beyond the frame is damage, not a list.
    this.need(Math.min(count, this.remaining + 1));
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = readOne();
    return list;
  }

  private need(n: number): void {
    if (this.offset + n > this.end)
      throw new BoxFormatError("A value runs past the end of its frame");
  }
}
