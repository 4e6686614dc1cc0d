/*
 * Compares the table-driven checksum with Node's zlib over many lengths and ranges, and with one
 * fixed value.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

describe("crc32", () => {
  it("matches zlib for every length around the eight-byte stride and for offsets", () => {
    const data = new Uint8Array(300).map((_, i) => (i * 151 + 7) & 0xff);
    // On little-endian hosts, lengths from 16 up switch to the word-reading path.
    for (let length = 0; length <= 40; length++) {
      expect(crc32(data, 0, length)).toBe(zlibCrc32(data.subarray(0, length)));
    }
    // Start 3 needs one single-byte step to reach a 4-byte boundary; [5, 5] is empty.
    for (const [start, end] of [
      [3, 300],
      [17, 18],
      [5, 5],
      [1, 250],
    ] as const) {
      expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
    }
  });

  it("gives the standard check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});
