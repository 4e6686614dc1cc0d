import { analyticsProvider } from "../../platform/analytics/analytics";
import { provider, type Reader } from "../../platform/providers";
import {
  USER_FEEDBACK_CLASS,
  userFeedbackEvent,
  userFeedbackRow,
  type FeedbackInput,
} from "../models/user_feedback";
import { getCurrentUser } from "../services/installation_service";
import { ParseACL, ParseObject, parseClientProvider } from "../services/parse";

/**
 * What the feedback form saves. It outlives the screen; the form sets every field again before
 * each save, so nothing of an earlier submission is sent again. Screens do not observe it.
 */
export class FeedbackModel {
  /** 1 to 5; -1 until one is saved. */
  rating = -1;
  feedback: string | null = null;
  email: string | null = null;

  constructor(private readonly reader: Reader) {}

  /** Saves one "UserFeedback" row and logs the "userFeedback" event; true when it was stored. */
  save = async (): Promise<boolean> => {
    const user = await getCurrentUser(this.reader);
    const input: FeedbackInput = {
      userId: user?.objectId ?? "",
      rating: this.rating,
      feedback: this.feedback,
      email: this.email,
    };
    const row = userFeedbackRow(input);
    const object = new ParseObject(USER_FEEDBACK_CLASS);
    for (const [key, value] of Object.entries(row.columns)) object.set(key, value);
    // Without a user there is no owner to give the row to; the backend refuses it then.
    if (row.userId !== "") object.setACL(ParseACL.owner(row.userId));
    const response = await this.reader.read(parseClientProvider).create(object);
    const isSuccess = response.success;
    await this.reader
      .read(analyticsProvider)
      .logEvent("userFeedback", userFeedbackEvent(input, isSuccess));
    return isSuccess;
  };
}

/** The one feedback model of the process. */
export const feedbackModelProvider = provider((ref) => new FeedbackModel(ref), {
  name: "feedbackModelProvider",
});
