/** The device's settings record, kept in the "settings" box. */
export class UserSettings {
  static readonly typeId = 10;

  schemaVersion: number;
  /** The build number of the app that last ran; only ever raised. */
  buildNumber: number;
  darkMode: boolean;

  constructor(init: { schemaVersion?: number; buildNumber: number; darkMode?: boolean }) {
    this.schemaVersion = init.schemaVersion ?? 1;
    this.buildNumber = init.buildNumber;
    this.darkMode = init.darkMode ?? false;
  }
}
