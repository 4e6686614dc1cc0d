/*
 * Checks that the record adapters turn models into a fixed byte layout and back, and how
 * incomplete or wrongly typed payloads are treated. One registry, filled from recordAdapters(),
 * serves both encode and decode, so a record goes from model to bytes to model through the same
 * adapters. The first group pins written bytes and round trips; the second builds payloads by
 * hand, which reaches missing, unknown and mistyped fields without the writer.
 */
import { describe, expect, it } from "vitest";
import { DueDate, DueDates } from "../../models/due_date";
import { Statute, Statutes } from "../../models/statute";
import { Update } from "../../models/update";
import { UserCategories } from "../../models/user_categories";
import { UserDueDate } from "../../models/user_due_date";
import { UserDueDates } from "../../models/user_due_dates";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import { UserSettings } from "../../models/user_settings";
import { Version, Versions } from "../../models/version";
import { DateTime } from "../../utils/date_time";
import { BinaryReader } from "../box/binary_reader";
import { BinaryWriter } from "../box/binary_writer";
import { AdapterRegistrationError, BoxFormatError } from "../box/errors";
import { fromHex, hex } from "../box/testing";
import { TypeRegistry } from "../box/type_registry";
import { Kind } from "../box/value_kind";
import { DueDateAdapter, recordAdapters } from "./record_adapters";

function appRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
  return registry;
}

/**
 * Shared by the tests below and full from the start, which the refusal test needs: id 14 is
 * already taken when it registers a second DueDateAdapter.
 */
const registry = appRegistry();

function encode(record: object): Uint8Array {
  const w = new BinaryWriter(registry);
  // Kind.anyRecord leaves the choice of adapter to the registry, and the output begins with a type
  // byte equal to the type id plus 32. Id 13 gives 45, written 2d in hex.
  w.writeValue(record, Kind.anyRecord);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).readValue();
}

const day = DateTime.local(2021, 3, 5);

describe("record adapters", () => {
  it("registers the fourteen ids 10 to 23 in the fixed order", () => {
    expect(recordAdapters().map((a) => a.typeId)).toEqual([
      12, 11, 14, 13, 16, 15, 10, 18, 17, 19, 21, 20, 22, 23,
    ]);
  });

  it("refuses an id that is taken or outside 0 to 223", () => {
    expect(() => registry.registerAdapter(new DueDateAdapter())).toThrow(AdapterRegistrationError);
    // The type byte is id + 32, so 223 gives 255, the largest value one byte can hold, and 224
    // would need 256. An empty registry rules out a clash with a taken id as the cause.
    const outside = Object.assign(new DueDateAdapter(), { typeId: 224 });
    expect(() => new TypeRegistry().registerAdapter(outside)).toThrow(/outside 0 to 223/);
  });

  it("compares adapters by type and hashes them by id", () => {
    expect(new DueDateAdapter().equals(new DueDateAdapter())).toBe(true);
    expect(new DueDateAdapter().equals(recordAdapters()[0])).toBe(false);
    expect(new DueDateAdapter().hashCode).toBe(14);
  });

  it("writes an empty DueDates container as the documented 18 bytes", () => {
    const bytes = encode(new DueDates());
    // 2d is type 13 + 32 and 02 the field count. Field 00 is an integer (kind 01) stored as an
    // eight-byte little-endian double, here 1; field 01 is a list (kind 0a) with a four-byte count
    // of 0. That makes 1 + 1 + 10 + 6 = 18 bytes.
    expect(hex(bytes)).toBe("2d020001000000000000f03f010a00000000");
  });

  it("writes a DueDates list element by element, each beginning with 46", () => {
    const dueDate = new DueDate({
      objectId: "a",
      category: "GST",
      date: day,
      subCategory: "GSTR-1",
      description: "Monthly return",
      isActive: true,
    });
    const bytes = encode(new DueDates({ items: [dueDate, dueDate] }));
    // Bytes 0 to 11 are the type byte, the field count and the ten bytes of field 0, so the slice
    // starts at the list field: index 01, kind 0a, count 2, then 2e, which is 46 or type 14 + 32.
    expect(hex(bytes.subarray(12, 19))).toBe("010a020000002e");
  });

  it("writes a UserDueDate without objectId and description as null fields", () => {
    const hexText = hex(encode(new UserDueDate({ localId: "L1", date: day, isActive: true })));
    expect(hexText.startsWith("3207" + "0000")).toBe(true);
    // A null field is written as its index plus 00 and still counted, which is why the count above
    // is 07. Fields 1 and 2, the text and the date, lie between the two matched pieces.
    expect(hexText).toContain("0300" + "04" + "0301" + "0500" + "0600");
  });

  it.each<[string, object, (r: never) => unknown[]]>([
    [
      "UserSettings",
      new UserSettings({ buildNumber: 42, darkMode: true }),
      (r: UserSettings) => [r.schemaVersion, r.buildNumber, r.darkMode],
    ],
    [
      "Versions",
      new Versions({ items: [new Version({ objectId: "v", category: "GST", version: 7 })] }),
      (r: Versions) => [r.items[0]!.toJson()],
    ],
    [
      "Statutes",
      new Statutes({
        items: [new Statute({ objectId: "s", category: "c", subCategory: "d", description: "e" })],
      }),
      (r: Statutes) => [r.items[0]!.toJson()],
    ],
    [
      "UserDueDates",
      new UserDueDates({
        items: [
          new UserDueDate({
            objectId: "o",
            localId: "l",
            date: day,
            description: "d",
            isActive: false,
            isInSync: false,
          }),
        ],
        updatedAt: DateTime.utc(2024, 1, 2),
        isInSync: false,
      }),
      (r: UserDueDates) => [
        r.items[0]!.toJson(),
        r.updatedAt!.toIso8601String(),
        r.isInSync,
        r.className,
      ],
    ],
    [
      "UserFlaggedDueDates",
      new UserFlaggedDueDates({ objectId: "f", dueDateIds: ["a", "b"] }),
      (r: UserFlaggedDueDates) => [r.objectId, r.dueDateIds, r.schemaVersion, r.updatedAt],
    ],
    [
      "UserFlaggedUpdates",
      new UserFlaggedUpdates({
        updates: [
          new Update({
            objectId: "u",
            title: "t",
            description: "d",
            createdAt: DateTime.utc(2024, 5, 1, 10),
            isActive: true,
            isFlagged: true,
          }),
        ],
        updateIds: ["u"],
      }),
      (r: UserFlaggedUpdates) => [
        r.updates[0]!.createdAt.toIso8601String(),
        r.updates[0]!.isFlagged,
        r.updateIds,
        r.schemaVersion,
      ],
    ],
    [
      "UserFlaggedVideos",
      new UserFlaggedVideos({ videoIds: ["y"], spareFlag: false }),
      (r: UserFlaggedVideos) => [r.spareFlag, r.videoIds, r.objectId],
    ],
    [
      "UserCategories",
      new UserCategories({ objectId: "c", inactiveCategories: ["GST"] }),
      (r: UserCategories) => [r.objectId, r.inactiveCategories, r.className],
    ],
  ])("round-trips %s", (_name, record, view) => {
    const back = decode(encode(record));
    expect(back).toBeInstanceOf(record.constructor);
    expect(back).not.toBe(record);
    // The view runs on both sides, so defaults such as schemaVersion are compared without being
    // spelled out.
    expect(view(back as never)).toEqual(view(record as never));
  });

  it("reads a DueDate's date back as the same local midnight", () => {
    const back = decode(
      encode(
        new DueDate({
          objectId: "a",
          category: "c",
          date: day,
          subCategory: "s",
          description: "d",
          isActive: true,
          isFlagged: true,
        }),
      ),
    ) as DueDate;
    expect(back.date.equals(day)).toBe(true);
    expect(back.isFlagged).toBe(true);
  });

  it("writes each document's own fields first, then 0, 10 and 11", () => {
    const bytes = encode(new UserCategories());
    // 55, five fields: 1 null objectId, 2 empty text list, 0 schema version, 10 null, 11 true.
    expect(hex(bytes)).toBe(
      "3705" + "0100" + "020900000000" + "0001000000000000f03f" + "0a00" + "0b0301",
    );
  });
});

describe("reading stored records", () => {
  /** A record payload with the given fields, each as hex of index byte + value. */
  const stored = (typeByte: number, fields: string[]) =>
    fromHex(typeByte.toString(16) + fields.length.toString(16).padStart(2, "0") + fields.join(""));
  // Kind 04, a four-byte count, then the UTF-8 bytes: text("a") gives 04 01000000 61. The count is
  // s.length, which equals the number of encoded bytes only for ASCII text, as used here.
  const text = (s: string) =>
    "04" +
    hex(new Uint8Array(new Uint32Array([s.length]).buffer)) +
    hex(new TextEncoder().encode(s));
  const dateField = "12" + "0000000000000000" + "00";

  it("fails on a DueDate lacking field 6", () => {
    const bytes = stored(46, [
      "00" + text("a"),
      "01" + text("c"),
      "02" + dateField,
      "03" + text("s"),
      "04" + text("d"),
      "050301",
    ]);
    expect(() => decode(bytes)).toThrow(BoxFormatError);
    expect(() => decode(bytes)).toThrow("DueDate field 6 (isFlagged) is missing");
  });

  it("reads a UserDueDate lacking fields 0, 3, 5 and 6 with those null", () => {
    // Three of seven fields are stored; the absent ones come back as null here, where the DueDate
    // above is refused.
    const back = decode(stored(50, ["01" + text("L"), "02" + dateField, "040301"])) as UserDueDate;
    expect([back.objectId, back.description, back.spareFlag, back.isInSync]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(back.localId).toBe("L");
  });

  it("ignores unknown field indexes and accepts any order", () => {
    // Field 7 has no place in UserSettings, but the payload carries no field lengths, so its value
    // must still be read for the next index to be found. In field 1, 0000000000004540 is 42 as a
    // little-endian double.
    const back = decode(
      stored(42, ["020301", "07" + text("new"), "01010000000000004540", "0001000000000000f03f"]),
    ) as UserSettings;
    expect([back.schemaVersion, back.buildNumber, back.darkMode]).toEqual([1, 42, true]);
  });

  it("fails on a field of the wrong kind, including a double where an integer belongs", () => {
    // Kind 02 marks a double. The eight bytes after it are the same as for the integer 1, so the
    // kind byte alone causes the refusal.
    expect(() =>
      decode(stored(42, ["0002000000000000f03f", "01010000000000004540", "020301"])),
    ).toThrow(/schemaVersion\) should be an integer/);
    expect(() => decode(stored(42, ["00" + text("1"), "01010000000000004540", "020301"]))).toThrow(
      BoxFormatError,
    );
  });

  it("fails on a list element of the wrong type", () => {
    // A flagged-due-dates list written as a list of any values holding a number.
    const ids = "030a01000000" + "01000000000000f03f";
    // The other six fields are well formed, so the failure comes from the list: kind 0a, count 1,
    // then an integer element where a text belongs.
    expect(() =>
      decode(stored(51, ["0100", "0200", ids, "0400", "0001000000000000f03f", "0a00", "0b0301"])),
    ).toThrow(/dueDateIds\) should be a list of a text/);
  });

  it("takes a UserFlaggedVideos spareFlag as stored and fails without it", () => {
    const rest = ["0100", "0200", "04" + "0900000000", "0001000000000000f03f", "0a00", "0b0301"];
    const withFlag = decode(stored(54, [...rest, "030300"])) as UserFlaggedVideos;
    expect(withFlag.spareFlag).toBe(false);
    expect(() => decode(stored(54, rest))).toThrow(/spareFlag\) is missing/);
  });

  it("reads a stored flagged-updates document's schema version as stored", () => {
    const doc = decode(
      stored(52, [
        "010a00000000",
        "0200",
        "030900000000",
        "0001000000000000f03f",
        "0a00",
        "0b0300",
      ]),
    ) as UserFlaggedUpdates;
    expect(doc.schemaVersion).toBe(1);
    expect(doc.isInSync).toBe(false);
    // A new document gets 2 while the stored 1 is kept, so reading must pass the stored number on
    // and not fall back to the constructor's default.
    expect(new UserFlaggedUpdates().schemaVersion).toBe(2);
  });
});
