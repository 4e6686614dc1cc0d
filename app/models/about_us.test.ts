/*
 * Checks how the stored about-us document and the configured contact rows become values the page
 * can show. The two readers treat bad input differently: `readAboutUs` throws for the whole
 * document, while `readContactRows` drops the faulty row and keeps the rest in order.
 */
import { describe, expect, it } from "vitest";
import { aboutUsMarkdown, readAboutUs, TeamMember } from "./about_us";
import { ContactRow, readContactRows } from "./contact_row";
import { RecordFormatError } from "./record_format_error";

describe("the about-us text", () => {
  // In these literals "\\n" is two characters, a backslash and an n, while "\n" is a real line
  // break; only the former is replaced.
  it.each([
    ["One.\\nTwo.", "One.\nTwo."],
    ["##### Who\\n\\nText", "##### Who\n\nText"],
    ["no breaks", "no breaks"],
    // A real line break stays; a backslash before another letter stays too.
    ["a\nb\\tc", "a\nb\\tc"],
  ])("%j reads as %j", (stored, shown) => {
    expect(aboutUsMarkdown(stored)).toBe(shown);
  });

  it("reads the description and the team; absent member fields are null", () => {
    const content = readAboutUs({
      version: 2,
      description: "Hello\\nWorld",
      team: [{ name: "Farah Sheikh", designation: "Tax Associate" }],
    });
    expect(content.description).toBe("Hello\nWorld");
    expect(content.team).toEqual([
      new TeamMember({
        name: "Farah Sheikh",
        designation: "Tax Associate",
        imageUrl: null,
        linkedInUrl: null,
      }),
    ]);
  });

  // Each document is wrong in one place, so the error can only come from the part its title names;
  // one bad member fails the whole read, with no partial team.
  it.each<[string, Record<string, unknown>]>([
    ["no description", { team: [] }],
    ["no team", { description: "x" }],
    ["a team that is not a list of objects", { description: "x", team: ["Farah"] }],
    ["a name that is not a text", { description: "x", team: [{ name: 7 }] }],
  ])("fails to read a document with %s", (_name, fields) => {
    expect(() => readAboutUs(fields)).toThrow(RecordFormatError);
  });

  it("writes every team member key, absent values as null", () => {
    expect(
      new TeamMember({ name: "A", designation: null, imageUrl: null, linkedInUrl: null }).toJson(),
    ).toEqual({
      name: "A",
      designation: null,
      imageUrl: null,
      linkedInUrl: null,
    });
  });
});

describe("the contact rows", () => {
  it("take empty texts for missing keys and leave out a row without an icon", () => {
    const rows = readContactRows([
      { icon: 0xf095, text: "Call us", value: "+91 80 4710 2200", url: "tel:+918047102200" },
      { icon: 0xf017, text: "Office hours", value: "Mon to Sat" },
      { text: "no icon" },
      { icon: 0xf0ac },
    ]);
    // The third input row has no icon, a field without a default, so reading it throws and it is
    // skipped; the fourth has just an icon and is kept with empty texts.
    expect(rows).toEqual([
      new ContactRow({
        icon: 0xf095,
        text: "Call us",
        value: "+91 80 4710 2200",
        url: "tel:+918047102200",
      }),
      new ContactRow({ icon: 0xf017, text: "Office hours", value: "Mon to Sat", url: "" }),
      new ContactRow({ icon: 0xf0ac, text: "", value: "", url: "" }),
    ]);
  });
});
