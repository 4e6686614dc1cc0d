/*
 * Checks the test app harness itself: who may read which rows, one fake clock behind the whole
 * app, and rendering inside a container and router. Each test stores its app in a shared variable,
 * which the after-each hook disposes and clears, so no app outlives its case.
 */
import { act, screen } from "@testing-library/react";
import { Link } from "@tanstack/react-router";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it } from "vitest";
import { clockProvider, timersProvider } from "../../platform/async/clock";
import { useWatch } from "../../platform/providers/react";
import { selectedDateProvider } from "../provider_setup";
import { ParseQuery, parseClientProvider } from "../services/parse";
import { DateTime } from "../utils/date_time";
import { testApp, TEST_NOW, type TestApp } from "./test_app";

let app: TestApp | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Queries through the app's own client, so the answer depends on who is signed in at that moment.
 * An answer without results gives an empty list.
 */
const namesOf = async (a: TestApp, className: string) => {
  const answer = await a.container.read(parseClientProvider).query(new ParseQuery(className));
  return (answer.results ?? []).map((r) => r.get("name"));
};

describe("testApp", () => {
  it("serves public rows to anyone and a user's own rows only to that user", async () => {
    app = await testApp({ rows: { Statute: [{ name: "GST" }, { name: "PF" }] } });
    app.backend.insert("UserNote", "u1", { name: "mine" });
    expect(await namesOf(app, "Statute")).toEqual(["GST", "PF"]);
    // The row belongs to u1 and nobody is signed in yet, so the query succeeds but finds nothing.
    expect(await namesOf(app, "UserNote")).toEqual([]);
    await app.signIn("u1");
    expect(await namesOf(app, "UserNote")).toEqual(["mine"]);
  });

  it("runs the whole app on one fake clock and its timers", async () => {
    app = await testApp({ now: DateTime.local(2025, 3, 31, 23, 59) });
    expect(app.container.read(clockProvider).now()).toBe(app.time.now());
    expect(app.container.read(selectedDateProvider).equals(DateTime.local(2025, 3, 31))).toBe(true);
    const fired: number[] = [];
    app.container.read(timersProvider).setTimeout(() => fired.push(app!.time.now()), 4_000);
    // One millisecond short of the 4,000 ms delay nothing may fire; the next single millisecond
    // makes it due.
    app.time.advance(3_999);
    expect(fired).toEqual([]);
    app.time.advance(1);
    expect(fired).toEqual([DateTime.local(2025, 3, 31, 23, 59, 4).millisecondsSinceEpoch]);
  });

  it("renders a screen inside the container and a router", async () => {
    app = await testApp();
    const Day = observer(function Day() {
      const day = useWatch(selectedDateProvider);
      return <Link to="/">{`Day ${day.day}`}</Link>;
    });
    await app.render(<Day />);
    expect(screen.getByRole("link", { name: `Day ${TEST_NOW.day}` })).toBeTruthy();
    // The state changes outside React, so act flushes the re-render before the synchronous lookup
    // below.
    act(() => {
      app!.container.read(selectedDateProvider.notifier).state = DateTime.local(2024, 6, 20);
    });
    expect(screen.getByRole("link", { name: "Day 20" })).toBeTruthy();
  });
});
