/*
 * Drives `lazyPage` with loaders the tests control: one settled by hand, one that fails on its
 * first call only. Each test renders the page, lets the promise settle inside `act`, then checks
 * the text on screen and the number of loads.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyPage } from "./pages";

function Greeting({ args }: { args: { name: string } }) {
  return <p>Hello {args.name}</p>;
}

/**
 * The promise runs its callback at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe("lazy pages", () => {
  it("load their view on first open, show nothing until then, and pass the arguments", async () => {
    let loads = 0;
    const module = deferred<{ Greeting: typeof Greeting }>();
    const page = lazyPage(() => {
      loads++;
      return module.promise;
    }, "Greeting");
    expect(loads).toBe(0);
    const { container } = render(page({ name: "Asha" }));
    expect(container.textContent).toBe("");
    await act(async () => module.resolve({ Greeting }));
    expect(screen.getByText("Hello Asha")).toBeTruthy();
    // Unmounting makes the next render a new opening; the view is kept by the page itself, so
    // `loads` stays 1.
    cleanup();
    render(page({ name: "Ravi" }));
    expect(screen.getByText("Hello Ravi")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("say when the load failed and try again on the next open", async () => {
    let attempt = 0;
    const page = lazyPage<{ name: string }, "Greeting">(
      () =>
        ++attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ Greeting }),
      "Greeting",
    );
    render(page({ name: "Asha" }));
    // The empty `act` lets the rejection's handler run and the message render.
    await act(async () => {});
    expect(screen.getByText("This page could not be loaded.")).toBeTruthy();
    cleanup();
    render(page({ name: "Asha" }));
    await act(async () => {});
    expect(screen.getByText("Hello Asha")).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
