import type { UserDueDate } from "../../models/user_due_date";

/** What happened to a personal due date. */
export const Operation = {
  add: "add",
  edit: "edit",
  remove: "remove",
} as const;
export type Operation = (typeof Operation)[keyof typeof Operation];

/** One event of the personal due-date stream. */
export class UserDueDateStreamObject {
  constructor(
    readonly userDueDate: UserDueDate,
    readonly operation: Operation,
  ) {}
}
