/*
 * Lists the category preferences as check boxes and refuses to untick the last active one. The
 * list observes the preferences store, while each box keeps a local tick so that a press shows at
 * once. A press goes to the store as a new Category and is then reported to analytics. A refused
 * press changes neither tick nor store; it raises a counter in the list, which makes the notice
 * open.
 */
import {
  Box,
  Card,
  Checkbox,
  Divider,
  FormControlLabel,
  Snackbar,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { Fragment, useRef, useState, type TouchEvent } from "react";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { useReader, useWatch } from "../../../platform/providers/react";
import { Category } from "../../models/category";
import { userCategoriesPreferencesStoreProvider } from "../../provider_setup";
import { categoryLabel } from "./category_labels";

export const LAST_CATEGORY_MESSAGE = "You cannot deselect all the preferences!";

/** The categories with a check box each; what is unticked leaves the calendar and its lists. */
export const CategoriesPreferences = observer(function CategoriesPreferences() {
  const store = useWatch(userCategoriesPreferencesStoreProvider);
  const categories = store.categoryPreferences;
  // Counts refusals instead of holding an open flag, so a second refusal while the notice is
  // showing is still a change the notice can react to.
  const [notice, setNotice] = useState(0);
  return (
    <Card component="section" aria-labelledby="categories-preferences-title">
      <Typography
        id="categories-preferences-title"
        component="h2"
        variant="subtitle1"
        sx={(theme) => ({
          fontWeight: 700,
          textAlign: "center",
          py: 1,
          bgcolor: alpha(theme.palette.text.disabled, 0.2),
          borderTopLeftRadius: 5,
          borderTopRightRadius: 5,
        })}
      >
        Categories Preferences
      </Typography>
      {categories.map((c, i) => (
        <Fragment key={c.name}>
          {i > 0 ? <Divider /> : null}
          <CategoryPreferenceCheckBox
            name={c.name}
            isActive={c.isActive}
            onRefused={() => setNotice((n) => n + 1)}
          />
        </Fragment>
      ))}
      <LastCategoryNotice request={notice} />
    </Card>
  );
});

/**
 * The tick is optimistic: `value` is what the box shows and `from` is the store's value it was
 * based on. As long as isActive equals `from`, the local value stands.
 */
function CategoryPreferenceCheckBox({
  name,
  isActive,
  onRefused,
}: {
  name: string;
  isActive: boolean;
  onRefused: () => void;
}) {
  const reader = useReader();
  const [ticked, setTicked] = useState({ from: isActive, value: isActive });
  // A change that arrives from the store (another screen's box) wins over the local tick.
  if (ticked.from !== isActive) setTicked({ from: isActive, value: isActive });
  return (
    <FormControlLabel
      sx={{ display: "flex", mx: 0, px: 1, minHeight: 40 }}
      control={
        <Checkbox
          size="small"
          checked={ticked.value}
          onChange={() => {
            const store = reader.read(userCategoriesPreferencesStoreProvider);
            // With one active category left, pressing its box stops here; as the box is controlled
            // by `ticked`, it stays ticked. Pressing an inactive box passes even then, because
            // isActive is false.
            if (store.activeCategories.size <= 1 && isActive) {
              onRefused();
              return;
            }
            const next = !ticked.value;
            // Keeps the present isActive as `from`. If the store then delivers the new value, the
            // two differ and the render above starts again from the store.
            setTicked({ from: isActive, value: next });
            store.toggle(new Category({ name, isActive: next }));
            void reader
              .read(analyticsProvider)
              .logSelectContent(
                next ? "category preference selected" : "category preference deselected",
                name,
              );
          }}
        />
      }
      label={<Typography variant="body2">{categoryLabel(name)}</Typography>}
    />
  );
}

/** A fresh snack bar for every refused untick: the current one goes first. */
function LastCategoryNotice({ request }: { request: number }) {
  // Holds the number of the last request that was closed. At the start 0 > 0 keeps the bar shut;
  // the first refusal gives 1 > 0 and opens it, and closing stores 1 until request 2 arrives.
  const [closed, setClosed] = useState(0);
  const startY = useRef<number | null>(null);
  const open = request > closed;
  const close = () => setClosed(request);
  return (
    <Snackbar
      key={request}
      open={open}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // The press that causes a refusal, or any other press on the page, must not take the
        // message away, so click-away is ignored.
        if (reason !== "clickaway") close();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={<Box sx={{ textAlign: "center", width: "100%" }}>{LAST_CATEGORY_MESSAGE}</Box>}
      slotProps={{
        content: {
          sx: { justifyContent: "center" },
          onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
            startY.current = e.touches[0]?.clientY ?? null;
          },
          onTouchEnd: (e: TouchEvent<HTMLDivElement>) => {
            // Closes on a downward swipe of more than 30 pixels, as clientY grows downwards: from
            // 700 to 731 closes, to 730 does not.
            const endY = e.changedTouches[0]?.clientY;
            if (startY.current !== null && endY !== undefined && endY - startY.current > 30)
              close();
            startY.current = null;
          },
        },
      }}
    />
  );
}
