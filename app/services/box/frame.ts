import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { crc32 } from "./crc32";
import { BoxFormatError } from "./errors";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey, ValueKind } from "./value_kind";

/**
 * Frame layout: a 4-byte length L covering the whole frame, the key, the value (absent in a
 * deletion), and the CRC-32 of everything before it. Little-endian.
 */
export const MIN_FRAME_LENGTH = 8;

/** The bytes of one frame; `value` absent means a deletion of the key. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  value?: { readonly value: unknown; readonly kind: ValueKind },
): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeUint32(0);
  writer.writeKey(key);
  if (value) writer.writeValue(value.value, value.kind);
  const length = writer.length + 4;
  writer.setUint32At(0, length);
  writer.writeUint32(crc32(writer.bytesView()));
  return writer.toBytes();
}

export interface ParsedFrame {
  readonly key: BoxKey;
  /** False for a deletion frame. */
  readonly hasValue: boolean;
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

export interface ParseResult {
  /** Bytes from offset 0 that hold intact frames. */
  readonly validLength: number;
  /** Why parsing stopped before the end of the file, when it did. */
  readonly damage: string | null;
}

/**
 * Walks the frames of a data file from offset 0. A cut or checksum-failing frame ends the walk
 * (the tail is damage, repaired by truncation); a frame that passed its checksum but cannot be
 * decoded, or a length below 8, is a {@link BoxFormatError}.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: ParsedFrame) => void,
): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { validLength: offset, damage: "a frame length cut short" };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) {
      throw new BoxFormatError(`Frame at offset ${offset} has length ${length}, below 8`);
    }
    if (length > left) return { validLength: offset, damage: "a frame cut short" };
    const end = offset + length;
    const stored = view.getUint32(end - 4, true);
    if (crc32(bytes, offset, end - 4) !== stored) {
      return { validLength: offset, damage: "a frame whose checksum does not match" };
    }
    const reader = new BinaryReader(bytes, registry, offset + 4, end - 4);
    const key = reader.readKey();
    const hasValue = reader.remaining > 0;
    // Bytes left over after the value are skipped.
    const value = hasValue ? reader.readValue() : undefined;
    onFrame({ key, hasValue, value, offset, length });
    offset = end;
  }
  return { validLength: offset, damage: null };
}
