import { ParseObject } from "./parse_object";

export const INSTALLATION_CLASS = "_Installation";

/** The protocol client version the installation and the user-agent name. */
export const PARSE_PROTOCOL_VERSION = "3.1.0";

/** The backend's record of this device. */
export class ParseInstallation extends ParseObject {
  constructor() {
    super(INSTALLATION_CLASS);
  }

  get installationId(): string | undefined {
    const v = this.get("installationId");
    return typeof v === "string" ? v : undefined;
  }
  get deviceToken(): string | undefined {
    const v = this.get("deviceToken");
    return typeof v === "string" ? v : undefined;
  }
  get appVersion(): string | undefined {
    const v = this.get("appVersion");
    return typeof v === "string" ? v : undefined;
  }
}
