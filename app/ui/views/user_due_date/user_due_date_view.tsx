/*
 * Edits one personal due date held by the given store, and saves or removes it through the
 * persistent stores. The item is changed in place: a new date is written as soon as the date
 * dialog closes, while the description stays in its field until the form is saved. SAVE therefore
 * has a fixed order of validating, saving the form into the item, then handing the item to the
 * store. The screen closes once the user confirms the alert after a save, or answers YES to the
 * removal question.
 */
import { Box, Button, InputAdornment, TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { Dialogs } from "../../../../common_widgets/dialogs";
import { Form, useFormField, useFormState } from "../../../../common_widgets/form_fields";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader } from "../../../../platform/providers/react";
import {
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
} from "../../../provider_setup";
import type { UserDueDateRouteArgs } from "../../../route_values";
import type { UserDueDateStore } from "../../../stores/user_due_date_store";
import { clockToday } from "../calendar/today";
import { useAppNavigator } from "../../widgets/app_navigator";
import { ArrowDropDownIcon } from "../../widgets/calendar_icons";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { PageScaffold } from "../../widgets/page_scaffold";
import { dateAfterDialog, formatFieldDate } from "./date_range";
import { DatePickerDialog } from "./date_picker_dialog";
import { safeAreaInsets } from "../../widgets/safe_area";

/**
 * Shared by the input's own limit, the cut made on each change and the counter, so the three
 * agree.
 */
export const DESCRIPTION_MAX_LENGTH = 100;
export const INVALID_DESCRIPTION = "Enter valid description";

/**
 * Returns the message to show, or null when the text is valid. Text of spaces only counts as
 * empty, since saving trims it.
 */
export function validateDescription(value: string): string | null {
  return value.trim() === "" ? INVALID_DESCRIPTION : null;
}

/** The page of the entry route: its argument record carries the store. */
export function UserDueDatePage({ args }: { args: UserDueDateRouteArgs }) {
  return <UserDueDateView store={args.store} />;
}

/** Adding or editing a personal due date. */
export function UserDueDateView({ store }: { store: UserDueDateStore }) {
  const reader = useReader();
  // Runs after rendering, so reporting the screen has no part in producing it. There is no
  // dependency list, so it runs after each render of this view.
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("personalDueDate");
  });
  return (
    <PageScaffold title="Add Due Date">
      <FadeTransitionAnimation
        sx={{
          flex: 1,
          ...safeAreaInsets,
        }}
      >
        <Box sx={{ m: 2 }}>
          <UserDueDateForm store={store} />
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}

export function UserDueDateForm({ store }: { store: UserDueDateStore }) {
  const reader = useReader();
  const navigator = useAppNavigator();
  const form = useFormState();
  const item = store.userDueDate;
  return (
    <Form state={form}>
      <FormBody>
        <DescriptionField store={store} />
        <DateTimePicker store={store} />
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          {item.isActive ? (
            <Button
              variant="outlined"
              onClick={() => {
                // Nothing is removed by pressing REMOVE itself; the callback holds the whole
                // removal and runs when the user agrees.
                void Dialogs.confirmation(
                  "Are you sure you want to delete this due date?",
                  (close) => {
                    // The dialog is closed first, then the screen beneath it.
                    close();
                    // The due date and its flag live in two stores, both keyed by `localId`.
                    // Neither removal is awaited, so the screen closes without waiting for them.
                    void reader.read(userDueDatesStoreProvider).removeUserDueDate(item.localId);
                    void reader.read(userFlaggedDueDatesStoreProvider).removeFlag(item.localId);
                    navigator.pop();
                  },
                  "Delete due date!",
                );
              }}
            >
              REMOVE
            </Button>
          ) : (
            <span />
          )}
          <Button
            variant="contained"
            onClick={() => {
              // A failed check stops here, with the item's description untouched and the error
              // shown under the field.
              if (!form.validate()) return;
              // Runs the description field's `onSaved`, which writes into `item`. It must come
              // before the store call, or the old description would be saved.
              form.save();
              reader.read(userDueDatesStoreProvider).save(item);
              void Dialogs.alert("Due date saved!", {
                // Leaving is tied to the alert's button, so the user sees the confirmation before
                // the screen goes.
                onAction: (close) => {
                  close();
                  navigator.pop();
                },
              });
            }}
          >
            SAVE
          </Button>
        </Box>
      </FormBody>
    </Form>
  );
}

function FormBody({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        maxWidth: 480,
        mx: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        "& > * + *": { mt: 1 },
      }}
    >
      {children}
    </Box>
  );
}

/** Checked and saved with the form: it must sit inside `Form` to join it. */
function DescriptionField({ store }: { store: UserDueDateStore }) {
  const item = store.userDueDate;
  // Typed text is kept here and not in the item, so leaving without SAVE keeps the item's old
  // description. A missing description starts as empty text.
  const [value, setValue] = useState(item.description ?? "");
  const { errorText } = useFormField({
    value,
    validator: validateDescription,
    // Called by `form.save()`. Trimming here, not while typing, lets the user type spaces between
    // words: "  Pay the rent  " is stored as "Pay the rent".
    onSaved: (text) => {
      item.description = text.trim();
    },
  });
  return (
    <TextField
      label="Due date description"
      value={value}
      onChange={(e) => setValue(e.target.value.slice(0, DESCRIPTION_MAX_LENGTH))}
      error={errorText !== null}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <span>{errorText ?? ""}</span>
          <span>{`${value.length}/${DESCRIPTION_MAX_LENGTH}`}</span>
        </Box>
      }
      fullWidth
      slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH } }}
    />
  );
}

/** The date field; a tap opens the date dialog, and a dismissed dialog sets today. */
export function DateTimePicker({ store }: { store: UserDueDateStore }) {
  const reader = useReader();
  const [open, setOpen] = useState(false);
  // The date is changed on the item itself, which React does not notice; raising this counter
  // makes the field show the new date.
  const [, redraw] = useState(0);
  const item = store.userDueDate;
  return (
    <>
      <TextField
        label="Date"
        value={formatFieldDate(item.date)}
        fullWidth
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          // The input is read-only, so these keys open the dialog for keyboard users.
          // `preventDefault` stops the key's usual effect, such as Enter submitting a form.
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            setOpen(true);
          }
        }}
        slotProps={{
          htmlInput: { readOnly: true, "aria-haspopup": "dialog", style: { cursor: "pointer" } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <ArrowDropDownIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <DatePickerDialog
        open={open}
        initialDate={item.date}
        onClose={(picked) => {
          setOpen(false);
          // A dismissal arrives as null and becomes today's date, so CANCEL can change the item
          // too.
          const next = dateAfterDialog(picked, clockToday(reader));
          // The same day needs neither a write nor a redraw.
          if (next.equals(item.date)) return;
          item.date = next;
          redraw((n) => n + 1);
        }}
      />
    </>
  );
}
