import { valueHash, type ValueRecord } from "./value_record";

/** Whether the start-up view asks for an app update, and how. */
export abstract class AppUpdateDialogState implements ValueRecord {
  /** Ask for an update; `details` are the release notes joined with "\n". */
  static show(forceUpdate: boolean, details: string): AppUpdateDialogState {
    return new ShowAppUpdateDialog(forceUpdate, details);
  }

  static doNotShow(): AppUpdateDialogState {
    return DO_NOT_SHOW;
  }

  abstract when<R>(cases: {
    show: (forceUpdate: boolean, details: string) => R;
    doNotShow: () => R;
  }): R;

  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

class ShowAppUpdateDialog extends AppUpdateDialogState {
  constructor(
    readonly forceUpdate: boolean,
    readonly details: string,
  ) {
    super();
  }

  when<R>(cases: { show: (forceUpdate: boolean, details: string) => R }): R {
    return cases.show(this.forceUpdate, this.details);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShowAppUpdateDialog &&
      other.forceUpdate === this.forceUpdate &&
      other.details === this.details
    );
  }

  get hashCode(): number {
    return valueHash("AppUpdateDialogState.show", this.forceUpdate, this.details);
  }

  override toString(): string {
    return `AppUpdateDialogState.show(forceUpdate: ${this.forceUpdate}, details: ${this.details})`;
  }
}

class DoNotShowAppUpdateDialog extends AppUpdateDialogState {
  when<R>(cases: { doNotShow: () => R }): R {
    return cases.doNotShow();
  }

  equals(other: unknown): boolean {
    return other instanceof DoNotShowAppUpdateDialog;
  }

  get hashCode(): number {
    return valueHash("AppUpdateDialogState.doNotShow");
  }

  override toString(): string {
    return "AppUpdateDialogState.doNotShow()";
  }
}

const DO_NOT_SHOW = new DoNotShowAppUpdateDialog();
