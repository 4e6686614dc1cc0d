import { BinaryWriter } from "./binary_writer";
import { crc32 } from "./crc32";
import { TypeRegistry } from "./type_registry";
import type { BoxKey } from "./value_kind";

/**
 * Builds a frame around hand-written value bytes (for tests that store what the app's own
 * writers never produce): length, key, the bytes, CRC-32.
 */
export function rawFrame(key: BoxKey, value: Uint8Array | ((w: BinaryWriter) => void)): Uint8Array {
  const w = new BinaryWriter(new TypeRegistry());
  w.writeUint32(0);
  w.writeKey(key);
  if (typeof value === "function") value(w);
  else w.writeBytes(value);
  w.setUint32At(0, w.length + 4);
  w.writeUint32(crc32(w.bytesView()));
  return w.toBytes();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex");
}

export function fromHex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
}
