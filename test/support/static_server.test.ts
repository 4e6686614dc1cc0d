/*
 * Checks which file a request URL leads to, using a small site written to a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { resolveStaticPath } from "../../e2e/support/static_server";

describe("static app server paths", () => {
  const root = mkdtempSync(join(tmpdir(), "morvadesk-static-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<html></html>");
  writeFileSync(join(root, "assets", "app.js"), "");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Paths such as /calendar get index.html, while a missing script gives null and not the page.
  // Plain and percent-encoded climbs out of the root give null too, as does the last URL, whose
  // percent escape is incomplete and cannot be decoded.
  it.each([
    ["/", join(root, "index.html")],
    ["/assets/app.js", join(root, "assets", "app.js")],
    ["/assets/app.js?v=1", join(root, "assets", "app.js")],
    ["/calendar", join(root, "index.html")],
    ["/nu/abc123", join(root, "index.html")],
    ["/assets/missing.js", null],
    ["/../secret", null],
    ["/..%2f..%2fetc%2fpasswd", null],
    ["/%E0%A4%A", null],
  ])("%s → %s", (url, expected) => {
    expect(resolveStaticPath(root, url)).toBe(expected);
  });
});
