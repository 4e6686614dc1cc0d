/*
 * Exercises the React hooks against real containers: a value travels from a state controller
 * through the container into a rendered component, and a subscription decides how long a
 * per-screen provider lives. Most updates run inside act so that React has rendered before the
 * assertions. The providers at module level hold no state themselves, so tests that share them
 * stay independent through separate containers.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "./container";
import { provider, stateProvider } from "./provider";
import { ProviderScope, useListen, useReader, useWatch } from "./react";

afterEach(cleanup);

const countProvider = stateProvider(() => 0);
/**
 * Watching makes this provider run again on each change of the count, so a component that watches
 * only the doubled value still follows it.
 */
const doubledProvider = provider((ref) => ref.watch(countProvider) * 2);

function Counter() {
  const doubled = useWatch(doubledProvider);
  const reader = useReader();
  return (
    <button onClick={() => reader.read(countProvider.notifier).update((n) => n + 1)}>
      doubled {doubled}
    </button>
  );
}

describe("React binding", () => {
  it("re-renders a watching component when the value changes, through a watched chain", () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Counter />
      </ProviderScope>,
    );
    expect(screen.getByRole("button").textContent).toBe("doubled 0");
    // The click moves the count from 0 to 1 and the chain gives 1 * 2 = 2; setting 10 from outside
    // React then gives 20.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("doubled 2");
    act(() => {
      container.read(countProvider.notifier).state = 10;
    });
    expect(screen.getByRole("button").textContent).toBe("doubled 20");
  });

  it("does not re-render when a state holder is given the very same object", () => {
    const listProvider = stateProvider(() => ["a"]);
    const renders = vi.fn();
    function List() {
      const list = useWatch(listProvider);
      renders();
      return <p>{list.join(",")}</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <List />
      </ProviderScope>,
    );
    const before = renders.mock.calls.length;
    act(() => {
      const c = container.read(listProvider.notifier);
      const same = c.state;
      // The array is changed in place and handed back, so Object.is finds the same object and
      // watchers are not told. The page keeps showing "a", not "a,b"; a visible change needs a new
      // array.
      same.push("b");
      c.state = same;
    });
    expect(renders.mock.calls.length).toBe(before);
    expect(screen.getByText("a")).toBeTruthy();
  });

  it("keeps a per-screen provider while its screen is shown and releases it when it goes", async () => {
    const disposed = vi.fn();
    const pageProvider = stateProvider(
      (ref) => {
        ref.onDispose(disposed);
        return "page";
      },
      { autoDispose: true },
    );
    function Page() {
      return <p>{useWatch(pageProvider)}</p>;
    }
    function Shell() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Page />}
          <button onClick={() => setShown(false)}>close</button>
        </>
      );
    }
    const container = new ProviderContainer();
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Shell />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode subscribes, unsubscribes and subscribes again on mount, which leaves the provider
    // briefly without a listener. Waiting for a timer task gives a wrongly queued release time to
    // run; a new instance would show "page" instead of "edited".
    await act(async () => {
      container.read(pageProvider.notifier).state = "edited";
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("edited")).toBeTruthy();
    expect(disposed).not.toHaveBeenCalled();
    await act(async () => {
      screen.getByText("close").click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.exists(pageProvider)).toBe(false);
    // Exactly one call shows that the instance created in the first render lived until the page
    // was closed and was then released once.
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("a per-screen provider read in a render survives until the subscription arrives", async () => {
    // Outside act(), React subscribes in a passive effect a task after the render.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
    // With this flag off, React schedules its own work as in a running app, leaving the gap
    // between render and subscription that this test is about. The old value goes back in the
    // finally block, because later tests use act again.
    g.IS_REACT_ACT_ENVIRONMENT = false;
    const created = vi.fn();
    const pageProvider = provider(
      () => {
        created();
        return {};
      },
      { autoDispose: true },
    );
    function Page() {
      useWatch(pageProvider);
      return <p>page</p>;
    }
    const container = new ProviderContainer();
    const host = document.createElement("div");
    // The root is made directly, since render from Testing Library wraps its work in act and would
    // close that gap. Its cleanup does not know this root either, so the test unmounts it itself.
    const root = createRoot(host);
    try {
      root.render(
        <ProviderScope container={container}>
          <Page />
        </ProviderScope>,
      );
      await vi.waitFor(() => expect(host.textContent).toBe("page"));
      await new Promise((r) => setTimeout(r, 20));
      // Without the hold taken in useWatch, the instance would be released before the subscription
      // arrived, and subscribing would create a second one.
      expect(created).toHaveBeenCalledTimes(1);
      expect(container.exists(pageProvider)).toBe(true);
    } finally {
      root.unmount();
      g.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it("useListen calls back on changes, and a scope without a container makes its own", () => {
    const heard: number[] = [];
    function Listener() {
      useListen(countProvider, (next) => heard.push(next));
      const reader = useReader();
      return (
        <button onClick={() => reader.read(countProvider.notifier).update((n) => n + 5)}>
          add
        </button>
      );
    }
    render(
      <ProviderScope>
        <Listener />
      </ProviderScope>,
    );
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    // The scope's own container starts the count at 0, so two clicks give 5 and 10. The initial 0
    // is not heard because fireImmediately defaults to false.
    expect(heard).toEqual([5, 10]);
  });
});
