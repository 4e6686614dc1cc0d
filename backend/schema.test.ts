/*
 * Tests the class table and the check that reports its faults, first on the real table, then on
 * small invented ones. Called without arguments the check reads the real table and list; the cases
 * below pass both.
 */
import { describe, expect, it } from "vitest";
import {
  CLASS_DEFINITIONS,
  PER_USER,
  PER_USER_CLASSES,
  READ_ONLY,
  schemaFaults,
  type ClassDefinition,
} from "./schema";

/**
 * Keeps PER_USER itself, not a copy: schemaFaults compares permissions with ===, so an equal copy
 * would count as lacking them.
 */
const perUser = (className: string, fields = { userId: "String" as const }): ClassDefinition => ({
  className,
  fields,
  classLevelPermissions: PER_USER,
});

describe("the schema table", () => {
  it("is consistent: every per-user class has its entry, permissions and owner column", () => {
    expect(schemaFaults()).toEqual([]);
    for (const def of CLASS_DEFINITIONS) {
      const clp = def.classLevelPermissions as { addField?: unknown };
      expect(clp.addField, def.className).toEqual({});
    }
  });

  // The whole fault list is compared, so an extra fault fails a case too. With two entries "A",
  // only the second is a repeat, which gives one fault.
  it.each([
    ["a per-user class without an entry", [], ["A"], ["A is per-user but has no schema entry"]],
    [
      "a per-user class with published permissions",
      [{ ...perUser("A"), classLevelPermissions: READ_ONLY }],
      ["A"],
      ["A is per-user but lacks the per-user permissions"],
    ],
    [
      "a per-user class without userId",
      [perUser("A", {} as { userId: "String" })],
      ["A"],
      ['A lacks its "userId" text column'],
    ],
    [
      "an entry with per-user permissions outside the list",
      [perUser("A")],
      [],
      ["A has per-user permissions but is not in PER_USER_CLASSES"],
    ],
    [
      "two entries of one class",
      [perUser("A"), perUser("A")],
      ["A"],
      ["A has more than one entry"],
    ],
  ])("reports %s", (_name, defs, names, faults) => {
    expect(schemaFaults(defs as ClassDefinition[], names as string[])).toEqual(faults);
  });

  it("lists the app's per-user classes", () => {
    expect(PER_USER_CLASSES).toEqual(
      expect.arrayContaining(["UserFlaggedDueDate", "UserDueDate", "ITRAttachments"]),
    );
  });
});
