/** A mail the backend would have sent (the dev backend sends none). */
export interface DevMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/**
 * Parse Server mail adapter that keeps mails in memory instead of sending them, so password
 * resets succeed locally and tests can read the reset link.
 */
export class DevMailbox {
  private readonly mails: DevMail[] = [];
  private static readonly KEEP = 200;

  readonly adapter = {
    sendMail: (mail: { to: string; subject: string; text: string }): Promise<void> => {
      this.mails.push({
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        sentAt: new Date().toISOString(),
      });
      if (this.mails.length > DevMailbox.KEEP) this.mails.shift();
      return Promise.resolve();
    },
  };

  /** Mails to `to` (all when absent), oldest first. */
  list(to?: string): DevMail[] {
    return this.mails.filter((m) => to === undefined || m.to === to);
  }
}
