/*
 * Checks that a push payload becomes the right case of `Data`, chosen by its "type" key, and is
 * written back in the expected form. The first table runs each payload both through `Data` alone
 * and wrapped in an `FCMessage`, so the two readers must agree. The second does the same for types
 * that must be refused. The last test covers equality between values.
 */
import { describe, expect, it } from "vitest";
import { Data, FCMessage } from "./fc_message";
import { RecordFormatError } from "./record_format_error";

describe("push message payloads", () => {
  // The columns are the test name, the incoming JSON, the expected value, its written JSON and its
  // printed text. Missing or null texts become empty and unknown keys are dropped, so the written
  // form can differ from the input.
  it.each<[string, Record<string, unknown>, Data, Record<string, string>, string]>([
    [
      "a message",
      { type: "message", title: "Hello", body: "World" },
      Data.message({ title: "Hello", body: "World" }),
      { title: "Hello", body: "World", type: "message" },
      "Data.message(title: Hello, body: World)",
    ],
    [
      "a video",
      { type: "video", title: "New video", body: "Watch it", videoId: "v1" },
      Data.video({ title: "New video", body: "Watch it", videoId: "v1" }),
      { title: "New video", body: "Watch it", videoId: "v1", type: "video" },
      "Data.video(title: New video, body: Watch it, videoId: v1)",
    ],
    [
      "an update",
      { type: "update", title: "GST", body: "Due", updateId: "u1" },
      Data.update({ title: "GST", body: "Due", updateId: "u1" }),
      { title: "GST", body: "Due", updateId: "u1", type: "update" },
      "Data.update(title: GST, body: Due, updateId: u1)",
    ],
    [
      "a message without a body",
      { type: "message", title: "Only a title" },
      Data.message({ title: "Only a title", body: "" }),
      { title: "Only a title", body: "", type: "message" },
      "Data.message(title: Only a title, body: )",
    ],
    [
      "an update with null and absent fields",
      { type: "update", title: null, updateId: "u2" },
      Data.update({ title: "", body: "", updateId: "u2" }),
      { title: "", body: "", updateId: "u2", type: "update" },
      "Data.update(title: , body: , updateId: u2)",
    ],
    [
      "a video with nothing but its type, and keys it does not know",
      { type: "video", link: "x" },
      Data.video({ title: "", body: "", videoId: "" }),
      { title: "", body: "", videoId: "", type: "video" },
      "Data.video(title: , body: , videoId: )",
    ],
  ])("reads and writes %s", (_case, json, data, written, shown) => {
    const read = Data.fromJson(json);
    expect(read.equals(data)).toBe(true);
    expect(read.toJson()).toEqual(written);
    expect(String(read)).toBe(shown);
    // Reading the written form must give an equal value: once the first pass has filled in the
    // missing texts, a second changes nothing.
    expect(Data.fromJson(read.toJson()).equals(read)).toBe(true);

    const message = FCMessage.fromJson({ data: json });
    expect(message.equals(new FCMessage({ data }))).toBe(true);
    expect(message.toJson()).toEqual({ data: written });
    expect(String(message)).toBe(`FCMessage(data: ${shown})`);
  });

  // An absent type and a null one give the same message, and matching is case-sensitive.
  it.each<[string, Record<string, unknown>, string]>([
    ["another type", { type: "promo", title: "x" }, 'Invalid union type "promo"!'],
    ["no type", { title: "x" }, 'Invalid union type "null"!'],
    ["a null type", { type: null }, 'Invalid union type "null"!'],
    ["a type in another case", { type: "Message" }, 'Invalid union type "Message"!'],
  ])("refuses %s, naming the key and the class", (_case, json, message) => {
    // The wrapper must let the inner error through unchanged, so both ways of reading name "Data"
    // as the class, not `FCMessage`.
    for (const read of [() => Data.fromJson(json), () => FCMessage.fromJson({ data: json })]) {
      let error: unknown;
      try {
        read();
      } catch (e) {
        error = e;
      }
      // If the read did not throw, `error` is still undefined and this check fails the test.
      expect(error).toBeInstanceOf(RecordFormatError);
      const e = error as RecordFormatError;
      expect(e.message).toBe(message);
      expect(e.className).toBe("Data");
      expect(e.key).toBe("type");
    }
  });

  it("tells values apart field by field", () => {
    const a = Data.video({ title: "t", body: "b", videoId: "v" });
    expect(a.equals(Data.video({ title: "t", body: "b", videoId: "v" }))).toBe(true);
    expect(a.hashCode).toBe(Data.video({ title: "t", body: "b", videoId: "v" }).hashCode);
    expect(a.equals(Data.video({ title: "t", body: "b", videoId: "w" }))).toBe(false);
    // With the same title and body, a message still differs from an update: the case counts as
    // well as the fields.
    expect(
      Data.message({ title: "t", body: "b" }).equals(
        Data.update({ title: "t", body: "b", updateId: "" }),
      ),
    ).toBe(false);
  });
});
