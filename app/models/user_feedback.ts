import { CommonUtils } from "../utils/common_utils";

export const USER_FEEDBACK_CLASS = "UserFeedback";

/** What one submission sends: the columns of its "UserFeedback" row and its analytics event. */
export interface UserFeedbackRow {
  /** The columns; "emailId" and "feedback" only when they are not empty. */
  readonly columns: Readonly<Record<string, string | number>>;
  /** The owner whose ACL the row gets; "" when nobody is signed in (the row gets none). */
  readonly userId: string;
}

export interface FeedbackInput {
  readonly userId: string;
  readonly rating: number;
  readonly feedback: string | null;
  readonly email: string | null;
}

export function userFeedbackRow(input: FeedbackInput): UserFeedbackRow {
  const columns: Record<string, string | number> = {
    userId: input.userId,
    rating: input.rating,
  };
  if (input.email) columns["emailId"] = input.email;
  if (input.feedback) columns["feedback"] = CommonUtils.truncateWithEllipsis(input.feedback);
  return { columns, userId: input.userId };
}

/** The parameters of the "userFeedback" analytics event. */
export function userFeedbackEvent(
  input: FeedbackInput,
  isSuccess: boolean,
): Record<string, string | number | boolean> {
  return {
    rating: input.rating,
    length: input.feedback?.length ?? 0,
    isEmailProvided: !!input.email,
    userId: input.userId,
    isSuccess,
  };
}
