/*
 * Checks both sources of randomUuidV4: bytes from a stubbed getRandomValues, then the runtime's
 * own crypto.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomUuidV4 } from "./parse_platform";

afterEach(() => vi.unstubAllGlobals());

describe("randomUuidV4", () => {
  it("builds a version-4 UUID without crypto.randomUUID (insecure pages)", () => {
    // With every byte 0xff, the masks show: byte 6 becomes 0x4f, byte 8 0xbf.
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    expect(randomUuidV4()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("uses crypto.randomUUID when there is one", () => {
    expect(randomUuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
