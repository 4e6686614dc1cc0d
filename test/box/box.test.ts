/*
 * Exercises the box store end to end on an in-memory file system: frames on disk, recovery of
 * damaged files, compaction, failed writes, locks and deletion. Most tests prepare or inspect the
 * raw bytes of a data file and use the box through its public calls. To prove that something
 * reached the disk, a test closes the store and opens a second one over the same files, so nothing
 * can come from the first one's memory. Failures are armed on the file system just before the
 * operation they should hit.
 */
import { describe, expect, it } from "vitest";
import { Box } from "../../app/services/box/box";
import { BoxClosedError, BoxEncodingError, BoxFormatError } from "../../app/services/box/errors";
import { encodeFrame } from "../../app/services/box/frame";
import { concat, fromHex, hex, rawFrame } from "../../app/services/box/testing";
import { Kind } from "../../app/services/box/value_kind";
import { crc32 } from "../../app/services/box/crc32";
import { UserSettings } from "../../app/models/user_settings";
import { FileLockedError } from "../../platform/file_system/file_system";
import type { UnreadableBoxReport } from "../../app/services/box/box";
import { dataFile, DIR, fixture, memoryStore, NOW } from "./box_support";

/**
 * Opens a box whose values are texts; the store comes from the caller, so two calls can share one
 * store or use two.
 */
async function openText(store: ReturnType<typeof memoryStore>["store"], name = "notes") {
  return store.openBox<string>(name, Kind.text);
}

/** A data file holding one text frame per value, for key "k". */
function textFrames(values: string[]): Uint8Array[] {
  // This store only lends its registry to the encoder; nothing is written to its files.
  const { store } = memoryStore();
  return values.map((v) => encodeFrame(store.registry, "k", { value: v, kind: Kind.text }));
}

describe("box files", () => {
  // Pins the exact bytes, so a change of the format cannot pass unnoticed. The first byte, 2b, is
  // 43: the length counts the whole frame, including its own four bytes and the checksum. The 39
  // bytes of the body and the 4 of the checksum make up that 43.
  it("writes the settings record as the documented 43-byte frame", async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox<UserSettings>("settings");
    await box.put(
      "settings",
      new UserSettings({ schemaVersion: 1, buildNumber: 42, darkMode: true }),
    );
    const bytes = fs.files.get(dataFile("settings"))!;
    const body =
      "2b000000 0108 73657474696e6773 2a03 00 01000000000000f03f 01 010000000000004540 02 0301";
    expect(bytes.length).toBe(43);
    expect(hex(bytes.subarray(0, 39))).toBe(body.replace(/ /g, ""));
    // The view starts at the array's own offset, since the bytes may be part of a larger buffer.
    // The checksum is little-endian and covers everything before it, the length included.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(39, true)).toBe(
      crc32(fromHex(body)),
    );
  });

  // Opening alone must leave the directory and a zero-length file behind, before any put.
  it("opens an empty data file as an empty box, creating the directory", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    expect(fs.directories.has(DIR)).toBe(true);
    expect(fs.files.get(dataFile("notes"))).toEqual(new Uint8Array(0));
    expect(box.get("k", "default")).toBe("default");
    expect(box.length).toBe(0);
  });

  // Both spellings give the same box object and one file, while "dueDate" and "duedate" stay two
  // different keys inside it.
  it("lower-cases box names for files and identity, not keys", async () => {
    const { fs, store } = memoryStore();
    const a = await store.openBox<string>("dueDate", Kind.text);
    const b = await store.openBox<string>("duedate", Kind.text);
    expect(a).toBe(b);
    await a.put("dueDate", "x");
    expect(fs.files.has(dataFile("duedate"))).toBe(true);
    expect(a.get("duedate")).toBeUndefined();
    expect(a.get("dueDate")).toBe("x");
  });

  // Both calls are made before either has finished, and both must get the one box.
  it("joins a second open that starts while the first is under way", async () => {
    const { store } = memoryStore();
    const [a, b] = await Promise.all([openText(store), openText(store)]);
    expect(a).toBe(b);
  });

  it("keeps both frames of two puts and reads the second after reopening", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    await box.put("k", "one");
    await box.put("k", "two");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect(again.get("k")).toBe("two");
    // Two frames of one key make one superseded frame; the length must equal the file's, as that
    // is where the next frame goes.
    expect(again.supersededFrameCount).toBe(1);
    expect(again.fileLength).toBe(fs.files.get(dataFile("notes"))!.length);
  });

  // The put is not awaited before the read, so the new value must be in the index as soon as put
  // returns its promise.
  it("shows a put to a following get before its frame is written", async () => {
    const { store } = memoryStore();
    const box = await openText(store);
    const written = box.put("k", "now");
    expect(box.get("k")).toBe("now");
    await written;
  });

  // The default is for missing keys only, so a stored null must come back as null even when a
  // default is given. Reopening shows that the file itself tells the two cases apart.
  it("stores null as a value, not as a deletion, and deletes with an empty frame", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    await box.put("a", null as unknown as string);
    await box.put("b", "x");
    await box.delete("b");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect(again.containsKey("a")).toBe(true);
    expect(again.get("a", "default")).toBeNull();
    expect(again.containsKey("b")).toBe(false);
  });

  // The box accepts any value here, and a Date has no encoding. The refusal must come before the
  // index or the file changes, hence the missing key and the length of 0.
  it("fails a put of a value it cannot write without changing the box", async () => {
    const { store } = memoryStore();
    const box = await store.openBox<unknown>("records");
    await expect(box.put("k", new Date())).rejects.toThrow(BoxEncodingError);
    expect(box.containsKey("k")).toBe(false);
    expect(box.fileLength).toBe(0);
  });
});

describe("damaged data files", () => {
  // Taking three bytes off the end leaves the second frame's checksum incomplete. The open goes
  // back to "first" and shortens the file to the first frame, so that later appends follow intact
  // data.
  it("repairs a file cut in the middle of its last frame", async () => {
    const frames = textFrames(["first", "second"]);
    const whole = concat(...frames);
    const { fs, store, log } = memoryStore();
    fs.files.set(dataFile("notes"), whole.subarray(0, whole.length - 3));
    const box = await openText(store);
    expect(box.get("k")).toBe("first");
    expect(fs.files.get(dataFile("notes"))!.length).toBe(frames[0]!.length);
    expect(log.join("\n")).toMatch(/cut short .* offset \d+/);
    // The next frame goes right after the intact one.
    await box.put("k", "third");
    await store.close();
    expect((await openText(memoryStore(fs).store)).get("k")).toBe("third");
  });

  // Frames are read in order and the reading stops at the first bad checksum. Frames three to five
  // are intact but lie behind the damage, so they are cut off too and the value falls back to
  // "v1".
  it("keeps only the first of five frames when the second has a flipped byte", async () => {
    const frames = textFrames(["v1", "v2", "v3", "v4", "v5"]);
    const bytes = concat(...frames);
    bytes[frames[0]!.length + 10]! ^= 0x01;
    const { fs, store, log } = memoryStore();
    fs.files.set(dataFile("notes"), bytes);
    const box = await openText(store);
    expect(box.get("k")).toBe("v1");
    expect(fs.files.get(dataFile("notes"))!.length).toBe(frames[0]!.length);
    expect(log.join("\n")).toMatch(/checksum/);
  });

  // A frame starts with a four-byte length, so two trailing bytes cannot even give that; they are
  // cut off like any incomplete frame.
  it("treats fewer than four trailing bytes as a damaged frame", async () => {
    const [frame] = textFrames(["v1"]);
    const { fs, store } = memoryStore();
    fs.files.set(dataFile("notes"), concat(frame!, new Uint8Array([1, 2])));
    expect((await openText(store)).get("k")).toBe("v1");
    expect(fs.files.get(dataFile("notes"))!.length).toBe(frame!.length);
  });

  it("truncates a zero-filled tail, as a power loss leaves one, like any damaged tail", async () => {
    const bytes = await fixture("zero_tail.hive");
    const intact = concat(...textFrames(["first", "second"]));
    // First makes sure that the fixture begins with exactly the frames the encoder writes today;
    // the last comparison relies on that.
    expect(bytes.subarray(0, intact.length)).toEqual(intact);
    const { fs, store, log } = memoryStore();
    fs.files.set(dataFile("notes"), bytes);
    const box = await openText(store);
    expect(box.get("k")).toBe("second");
    expect(fs.files.get(dataFile("notes"))).toEqual(intact);
    expect(log.join("\n")).toMatch(/zero-filled tail/);
  });

  it("checks every frame's checksum but never decodes a superseded frame", async () => {
    // An undecodable value that a later frame of its key replaced costs nothing and harms nothing.
    const [later] = textFrames(["later"]);
    const { fs, store } = memoryStore();
    fs.files.set(dataFile("notes"), concat(rawFrame("k", new Uint8Array([13])), later!));
    const box = await openText(store);
    expect(box.get("k")).toBe("later");
    expect(box.supersededFrameCount).toBe(1);
    // A damaged superseded frame still ends the walk there.
    const damaged = concat(...textFrames(["a", "b", "c"]));
    // Eight bytes past the first frame's end lies inside the frame of "b". The intact frame of "c"
    // comes after it and is lost with it, so the value is "a".
    damaged[textFrames(["a"])[0]!.length + 8]! ^= 0xff;
    const other = memoryStore();
    other.fs.files.set(dataFile("notes"), damaged);
    expect((await openText(other.store)).get("k")).toBe("a");
  });

  // Writing "a" again keeps its place, but deleting "b" gives its place up. The order a, b, c
  // therefore becomes a, c, b, and it must survive a reopening.
  it("keeps the order in which keys were first written, a deleted key coming back last", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    for (const [k, v] of [
      ["a", "1"],
      ["b", "2"],
      ["a", "3"],
      ["c", "4"],
    ])
      await box.put(k!, v!);
    await box.delete("b");
    await box.put("b", "5");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect(again.keys).toEqual(["a", "c", "b"]);
    expect(["a", "b", "c"].map((k) => again.get(k))).toEqual(["3", "5", "4"]);
  });

  // These files are not cut like a damaged tail: the content breaks the format itself, so the
  // whole file is moved aside, the box starts empty and the owner is told. The smallest possible
  // length is 8, four bytes of length and four of checksum.
  it.each([
    ["a frame length below 8", new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0]), /below 8/],
    ["a zero length before non-zero bytes", new Uint8Array([0, 0, 0, 0, 0, 1, 0, 0]), /below 8/],
    [
      "a key type that is neither 0 nor 1",
      rawFrame("k", new Uint8Array()).map((b, i) => (i === 4 ? 2 : b)),
      /key type/,
    ],
    ["a type byte without adapter", rawFrame("k", new Uint8Array([13])), /type byte 13/],
    [
      "a record missing a required field",
      rawFrame("k", fromHex("2a 02 0001000000000000f03f 01010000000000004540")),
      /UserSettings field 2 \(darkMode\) is missing/,
    ],
  ])("sets a file with %s aside and opens the box empty", async (_name, frame, message) => {
    // The key-type case changed a byte after the CRC was taken: fix the CRC so it passes.
    const bytes = frame.slice();
    // The frame that starts with a zero length is left alone: a checksum written into its last
    // four bytes would replace the non-zero byte the case is about.
    if (bytes.length >= 8 && bytes[0] !== 0) {
      new DataView(bytes.buffer).setUint32(
        bytes.length - 4,
        crc32(bytes, 0, bytes.length - 4),
        true,
      );
    }
    const reports: UnreadableBoxReport[] = [];
    const { fs, store } = memoryStore(undefined, { onUnreadable: (r) => reports.push(r) });
    fs.files.set(dataFile("notes"), bytes);
    const box = await store.openBox("notes");
    expect(box.length).toBe(0);
    expect(fs.files.get(dataFile("notes"))).toEqual(new Uint8Array());
    // The name is made of the data file's path, the clock's value and a suffix; the moved bytes
    // must be unchanged.
    const aside = `${dataFile("notes")}.${NOW}.unreadable`;
    expect(fs.files.get(aside)).toEqual(bytes);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.boxName).toBe("notes");
    expect(reports[0]!.movedTo).toBe(aside);
    expect(reports[0]!.error).toBeInstanceOf(BoxFormatError);
    expect(reports[0]!.error.message).toMatch(message);
  });

  // With the clock standing at the same value, the plain name is already taken, so the second file
  // gets "-1" after the time. The earlier file keeps its single byte, and the new box is usable at
  // once.
  it("sets an unreadable box aside under a name of its own, never over an earlier one", async () => {
    const bytes = await fixture("unreadable_frame.hive");
    const { fs, store } = memoryStore();
    fs.files.set(dataFile("notes"), bytes);
    const earlier = `${dataFile("notes")}.${NOW}.unreadable`;
    fs.files.set(earlier, new Uint8Array([1]));
    const box = await openText(store);
    await box.put("k", "fresh");
    expect(fs.files.get(earlier)).toEqual(new Uint8Array([1]));
    expect(fs.files.get(`${dataFile("notes")}.${NOW}-1.unreadable`)).toEqual(bytes);
    await store.close();
    expect((await openText(memoryStore(fs).store)).get("k")).toBe("fresh");
  });

  // An error of the file system is not damaged data: the open must reject instead of setting the
  // file aside. The armed failure hits once, so the second open succeeds, provided that the first
  // let go of its lock.
  it.each([
    ["the data file's read", "readFile", ".hive"],
    ["the directory's making", "createDirectory", undefined],
  ] as const)(
    "still fails an open when %s fails, letting its lock go",
    async (_what, operation, pathSuffix) => {
      const { fs, store } = memoryStore();
      fs.files.set(dataFile("notes"), new Uint8Array());
      fs.failNext(operation, pathSuffix ? { pathSuffix } : {});
      await expect(openText(store)).rejects.toThrow(new RegExp(operation));
      expect(fs.isLocked(`${DIR}/notes.lock`)).toBe(false);
      await expect(openText(store)).resolves.toBeInstanceOf(Box);
    },
  );
});

describe("texts", () => {
  // A TextDecoder drops a leading U+FEFF unless told to keep it, which would change the stored
  // text. Two marks in a row also catch a decoder that removes just one.
  it("keeps a leading U+FEFF of a stored text", async () => {
    const { fs, store } = memoryStore();
    fs.files.set(dataFile("notes"), await fixture("bom_text.hive"));
    const box = await openText(store);
    expect(box.get("k")).toBe("\uFEFFGSTR-1 due");
    await box.put("k", "\uFEFF\uFEFFtwo marks");
    await store.close();
    expect((await openText(memoryStore(fs).store)).get("k")).toBe("\uFEFF\uFEFFtwo marks");
  });
});

describe("compaction", () => {
  // Pins the threshold: 61 puts leave 60 superseded frames and no compaction, and the 62nd makes
  // 61 and shrinks the file to one frame.
  it("compacts a single-key box on its 62nd frame and not on its 61st", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    // Padding to three digits gives every value the same length, so all frames are equally long
    // and file lengths can be counted in frames.
    const value = (i: number) => `v${String(i).padStart(3, "0")}`;
    for (let i = 1; i <= 61; i++) await box.put("k", value(i));
    // 61 equal frames, so the division gives the length of one.
    const frameLength = fs.files.get(dataFile("notes"))!.length / 61;
    expect(box.supersededFrameCount).toBe(60);
    await box.put("k", value(62));
    expect(fs.files.get(dataFile("notes"))!.length).toBe(frameLength);
    expect(box.supersededFrameCount).toBe(0);
    expect(fs.files.has(`${DIR}/notes.hivec`)).toBe(false);
    // After a compaction the next one comes on the 61st put.
    for (let i = 1; i <= 60; i++) await box.put("k", value(100 + i));
    // The compacted frame and 60 new ones make 61, which is 60 superseded again; the next put
    // crosses the threshold.
    expect(fs.files.get(dataFile("notes"))!.length).toBe(61 * frameLength);
    await box.put("k", "last");
    expect(fs.files.get(dataFile("notes"))!.length).toBe(frameLength);
    await store.close();
    expect((await openText(memoryStore(fs).store)).get("k")).toBe("last");
  });

  it("keeps every live key's latest frame, and appends after them", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    await box.put("a", "A");
    await box.put("b", "B");
    for (let i = 0; i < 70; i++) await box.put("c", `C${i}`);
    // Compacting explicitly fixes the starting point at one frame per key, whatever compaction the
    // 70 puts may have caused before.
    await box.compact();
    await box.put("a", "A2");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect([again.get("a"), again.get("b"), again.get("c")]).toEqual(["A2", "B", "C69"]);
    // Three compacted frames and the later put of "a".
    expect(again.supersededFrameCount).toBe(1);
  });

  // Only the compaction file exists, as when the data file is gone before the new one took its
  // name. It must be moved into place, not copied, so its old name is gone afterwards.
  it("restores a missing data file from a left-over compaction file", async () => {
    const [frame] = textFrames(["saved"]);
    const { fs, store, log } = memoryStore();
    fs.files.set(`${DIR}/notes.hivec`, frame!);
    expect((await openText(store)).get("k")).toBe("saved");
    expect(fs.files.has(`${DIR}/notes.hivec`)).toBe(false);
    expect(fs.files.get(dataFile("notes"))).toEqual(frame);
    expect(log.join("\n")).toMatch(/compaction file/);
  });

  // The left-over holds a whole, readable frame here, so the result shows that the data file wins
  // by rule and not because the other could not be read.
  it("deletes a left-over compaction file when the data file exists", async () => {
    const [old, partial] = textFrames(["data file", "half-written compaction"]);
    const { fs, store } = memoryStore();
    fs.files.set(dataFile("notes"), old!);
    fs.files.set(`${DIR}/notes.hivec`, partial!);
    expect((await openText(store)).get("k")).toBe("data file");
    expect(fs.files.has(`${DIR}/notes.hivec`)).toBe(false);
  });

  // The 62nd put triggers the compaction, whose rename fails. The put rejects with that error, yet
  // its own value stays in the box, and the unfinished compaction file may remain. The next put
  // must work as usual.
  it("leaves the data file unchanged when a compaction fails and reports it to the put", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    for (let i = 1; i <= 61; i++) await box.put("k", `v${i}`);
    fs.failNext("rename");
    await expect(box.put("k", "v62")).rejects.toThrow(/rename/);
    expect(box.get("k")).toBe("v62");
    expect(fs.files.has(`${DIR}/notes.hivec`)).toBe(true);
    await box.put("k", "v63");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect(again.get("k")).toBe("v63");
  });
});

describe("failed writes", () => {
  // Five bytes of the new frame reach the file before the error. Both sides must go back: the
  // index to "good" and the file to its earlier length, or the next frame would follow a fragment.
  it("restores the index and cuts the partial frame when an append fails", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    await box.put("k", "good");
    const length = box.fileLength;
    fs.failNext("append", { partialBytes: 5 });
    await expect(box.put("k", "lost")).rejects.toThrow(/append/);
    expect(box.get("k")).toBe("good");
    expect(fs.files.get(dataFile("notes"))!.length).toBe(length);
    await box.put("k", "next");
    await store.close();
    expect((await openText(memoryStore(fs).store)).get("k")).toBe("next");
  });

  // Both puts are pending when the first one fails. Undoing it must not put back the state from
  // before it, because the key already holds the second put's value.
  it("keeps a later pending put's value when an earlier one fails", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    fs.failNext("append");
    const first = box.put("k", "first");
    const second = box.put("k", "second");
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get("k")).toBe("second");
  });

  // Here the clean-up fails as well, so seven stray bytes stay in the file. The next put has to
  // remove them before it appends; otherwise reopening would stop at the fragment and never reach
  // "kept".
  it("cuts the partial frame before the next append when the cut failed at once", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    fs.failNext("append", { partialBytes: 7 });
    fs.failNext("truncate");
    await expect(box.put("k", "lost")).rejects.toThrow();
    expect(fs.files.get(dataFile("notes"))!.length).toBe(7);
    await box.put("k", "kept");
    await store.close();
    const again = await openText(memoryStore(fs).store);
    expect(again.get("k")).toBe("kept");
    expect(again.length).toBe(1);
  });
});

describe("locks and deletion", () => {
  it("refuses a second open of a box whose lock another holder has", async () => {
    const { fs, store } = memoryStore();
    await openText(store);
    expect(fs.isLocked(`${DIR}/notes.lock`)).toBe(true);
    // A second store over the same files stands for another holder; the first box is still open
    // and keeps its lock.
    await expect(openText(memoryStore(fs).store)).rejects.toThrow(FileLockedError);
  });

  it("deletes every open box from disk and fails later use", async () => {
    const { fs, store } = memoryStore();
    const a = await openText(store, "a");
    const b = await openText(store, "b");
    await a.put("k", "x");
    // Left unawaited on purpose: the deletion must let this write settle without its file coming
    // back afterwards.
    const pending = b.put("k", "y");
    await store.deleteBoxesFromDisk();
    await pending;
    expect([...fs.files.keys()]).toEqual([]);
    // Reading is synchronous and throws, while a put reports the same error through its promise.
    expect(() => a.get("k")).toThrow(BoxClosedError);
    await expect(b.put("k", "z")).rejects.toThrow(BoxClosedError);
    expect(store.isBoxOpen("a")).toBe(false);
  });

  // An open restores a compaction file that has no data file beside it. Deleting the data file
  // alone would therefore bring the old values back at the next open.
  it("deletes a compaction file left by a failed compaction, so deleted data stays gone", async () => {
    const { fs, store } = memoryStore();
    const box = await openText(store);
    for (let i = 1; i <= 61; i++) await box.put("k", `secret ${i}`);
    fs.failNext("rename");
    await expect(box.put("k", "secret 62")).rejects.toThrow();
    await store.deleteBoxesFromDisk();
    expect([...fs.files.keys()]).toEqual([]);
    const fresh = await openText(memoryStore(fs).store);
    expect(fresh.get("k")).toBeUndefined();
  });

  // The store is built directly, without the helper, so that no directory has been given to it.
  it("fails to open a box before the store has a directory", async () => {
    const { fs } = memoryStore();
    const { BoxStore } = await import("../../app/services/box/box_store");
    await expect(new BoxStore(fs).openBox("x")).rejects.toThrow(/documents directory/);
  });
});
