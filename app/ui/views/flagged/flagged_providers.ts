import { provider } from "../../../../platform/providers";
import { dueDatesStoreProvider, userFlaggedDueDatesStoreProvider } from "../../../provider_setup";
import { flaggedDueDatesOf } from "./flagged_list";

/**
 * The flagged due dates. Per screen: the flagged page reads it once when it is created and
 * keeps that list while it shows, so each showing computes it afresh.
 */
export const flaggedDueDatesProvider = provider(
  (ref) =>
    flaggedDueDatesOf(
      ref.read(userFlaggedDueDatesStoreProvider).dueDateIds,
      ref.read(dueDatesStoreProvider).dueDates.slice(),
    ),
  { autoDispose: true, name: "flaggedDueDatesProvider" },
);

/** The sub-tab of the Flagged tab that was last tapped, for the life of the process. */
export class CurrentTabFlagged {
  private tab = 0;

  getCurrentTab(): number {
    return this.tab;
  }

  setCurrentTab(index: number): void {
    if (index !== this.tab) this.tab = index;
  }
}

export const currentTabFlaggedProvider = provider(() => new CurrentTabFlagged(), {
  name: "currentTabFlaggedProvider",
});
