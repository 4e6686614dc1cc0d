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

export interface IndexedFrame {
  readonly key: BoxKey;
  /** The decoded value; undefined for a deletion (which never stays in the index). */
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

export interface ParseResult {
  /** The live keys' last frames, in the order the keys were first written (a deleted key that is written again counts as new). */
  readonly frames: Map<BoxKey, IndexedFrame>;
  /** Frames that a later frame of the same key replaced or deleted. */
  readonly superseded: number;
  /** Bytes from offset 0 that hold intact frames. */
  readonly validLength: number;
  /** Why parsing stopped before the end of the file, when it did. */
  readonly damage: string | null;
}

/** Where a frame's value starts, or -1 for a deletion. */
interface FrameRef {
  offset: number;
  length: number;
  valueStart: number;
}

/** True when every byte from `start` on is zero. */
function zeroFrom(bytes: Uint8Array, start: number): boolean {
  for (let i = start; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Walks the frames of a data file from offset 0 and decodes the last frame of each key. Every
 * frame's checksum is checked, but a frame that a later one supersedes is never decoded, so
 * opening costs what the box holds rather than what it once held.
 *
 * A cut or checksum-failing frame ends the walk (the tail is damage, repaired by truncation); so
 * does a zero-filled tail, which a power loss can leave. A frame that passed its checksum but
 * cannot be decoded, or a length between 1 and 7, is a {@link BoxFormatError}.
 */
export function parseFrames(bytes: Uint8Array, registry: TypeRegistry): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const refs = new Map<BoxKey, FrameRef>();
  let superseded = 0;
  let offset = 0;
  let damage: string | null = null;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) {
      damage = "a frame length cut short";
      break;
    }
    const length = view.getUint32(offset, true);
    if (length === 0 && zeroFrom(bytes, offset)) {
      damage = "a zero-filled tail";
      break;
    }
    if (length < MIN_FRAME_LENGTH) {
      throw new BoxFormatError(`Frame at offset ${offset} has length ${length}, below 8`);
    }
    if (length > left) {
      damage = "a frame cut short";
      break;
    }
    const end = offset + length;
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) {
      damage = "a frame whose checksum does not match";
      break;
    }
    const reader = new BinaryReader(bytes, registry, offset + 4, end - 4);
    const key = reader.readKey();
    const known = refs.get(key);
    if (known !== undefined) superseded++;
    if (reader.remaining > 0) {
      const ref = { offset, length, valueStart: reader.position };
      // Overwriting keeps the key's place; only a key deleted before comes back at the end.
      if (known !== undefined) Object.assign(known, ref);
      else refs.set(key, ref);
    } else if (known !== undefined) {
      refs.delete(key);
    }
    offset = end;
  }
  const frames = new Map<BoxKey, IndexedFrame>();
  for (const [key, ref] of refs) {
    const reader = new BinaryReader(bytes, registry, ref.valueStart, ref.offset + ref.length - 4);
    // Bytes left over after the value are skipped.
    const value = reader.readValue();
    frames.set(key, { key, value, offset: ref.offset, length: ref.length });
  }
  return { frames, superseded, validLength: offset, damage };
}
