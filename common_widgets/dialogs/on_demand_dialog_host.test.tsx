/*
 * Tests the root dialog host together with the manager it shares with the Dialogs calls. Two
 * alerts open before the frames have loaded and the first closes at once, so the assertions cover
 * both the load and the dropped entry. The manager outlives a render, so open dialogs are
 * dismissed before the tree unmounts.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UITheme } from "../../ui_theme";
import { dialogManager } from "./dialog_manager";
import { dialogParts } from "./dialog_parts";
import { Dialogs } from "./dialogs";
import { OnDemandDialogHost } from "./on_demand_dialog_host";

afterEach(() => {
  act(() => dialogManager.dismissAll());
  cleanup();
});

describe("OnDemandDialogHost", () => {
  it("loads the frames with the first dialog and shows it; a dialog closed meanwhile is dropped", async () => {
    render(
      <ThemeProvider theme={UITheme.lightTheme}>
        <OnDemandDialogHost />
      </ThemeProvider>,
    );
    // Nothing is loaded while no dialog is open.
    expect(dialogParts.current).toBeNull();
    let gone: ReturnType<typeof Dialogs.alert> | undefined;
    act(() => {
      gone = Dialogs.alert("Gone before it showed");
      void Dialogs.alert("Saved");
      // Closed in the same act, so one entry is left when the frames arrive.
      gone.close();
    });
    expect((await screen.findByRole("dialog")).textContent).toContain("Saved");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(await gone).toBeNull();
    expect(dialogManager.getSnapshot().entries).toHaveLength(1);
  });
});
