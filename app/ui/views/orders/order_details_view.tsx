/*
 * Shows one order's page. The order handed in already holds the summary, so number, amount, date
 * and status appear at once, while HistoryWidget fetches the items and status steps by the order's
 * id and keeps the result in its own state. A slow or empty answer therefore leaves the summary
 * readable, with a progress indicator below it. The summary date and the step dates go through the
 * same formatter, so they read alike.
 */
import {
  Box,
  CircularProgress,
  Divider,
  Step,
  StepLabel,
  Stepper,
  SvgIcon,
  Typography,
  type StepIconProps,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useReader } from "../../../../platform/providers/react";
import type { Order, OrderDetails } from "../../../models/order";
import { ordersServiceProvider } from "../../../provider_setup";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { PageScaffold } from "../../widgets/page_scaffold";
import { orderDayAndTime } from "./order_dates";
import { OrderStatusIcon } from "./order_icons";

/**
 * Draws a check mark for a finished step and a pencil for the one in progress. The data-step-state
 * attribute carries the same distinction as text, which is what the tests read.
 */
function StepCircle({ editing }: { editing: boolean }) {
  return (
    <Box
      data-step-state={editing ? "editing" : "complete"}
      sx={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SvgIcon sx={{ fontSize: 16 }}>
        {editing ? (
          <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
        ) : (
          <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        )}
      </SvgIcon>
    </Box>
  );
}

/**
 * The icon props from the Stepper are ignored: the choice between check and pencil is made by
 * which of these two components a step is given. They live at module level so that their identity
 * is stable; a component created during render would be a new type each time, and React would
 * remount the icon.
 */
const completeIcon = (_props: StepIconProps) => <StepCircle editing={false} />;
const editingIcon = (_props: StepIconProps) => <StepCircle editing />;

/**
 * Without `at` the time is left out altogether, as for the next step, which has no date yet.
 */
function StepTitle({ content, at }: { content: string; at?: string }) {
  return (
    <Box sx={{ display: "flex", gap: 2, alignItems: "baseline", justifyContent: "space-between" }}>
      <Typography variant="body2" component="span">
        {content}
      </Typography>
      {at === undefined ? null : (
        <Typography variant="caption" component="span" sx={{ whiteSpace: "nowrap" }}>
          {at}
        </Typography>
      )}
    </Box>
  );
}

/** The items and the status steps; a progress indicator until (and unless) details arrive. */
export function HistoryWidget({ orderId }: { orderId: string }) {
  const reader = useReader();
  const [details, setDetails] = useState<OrderDetails | null>(null);
  // Runs again when the order id changes. Details are reset first, so the previous order's items
  // are not shown under the new id while its request is pending.
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup below flips it when the id changes or
    // the widget unmounts.
    let live = true;
    setDetails(null);
    void reader
      .read(ordersServiceProvider)
      .getOrderDetails(orderId)
      .then((d) => {
        // Without this check, a slow answer for an earlier order could replace the details of the
        // current one. An answer of null leaves the state as it was, so the progress indicator
        // stays.
        if (live) setDetails(d);
      });
    return () => {
      live = false;
    };
  }, [reader, orderId]);
  // Null stands both for a request still pending and for one answered without details.
  if (details === null) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // History entries come out in the order received, with the next step after them. Two entries and
  // no next step give two check circles; one entry with a next step gives a check circle, then a
  // pencil. The index serves as key because the entries carry no id here.
  return (
    <Box sx={{ py: 2 }}>
      <Typography variant="h5" component="h2">
        Items
      </Typography>
      <Box component="ul" aria-label="Items" sx={{ listStyle: "none", p: 0, m: 0, mb: 2 }}>
        {details.items.map((item, i) => (
          <Typography key={i} component="li" variant="body1" sx={{ textAlign: "left" }}>
            {`✓ ${item.itemName}`}
          </Typography>
        ))}
      </Box>
      <Typography variant="h5" component="h2">
        Status
      </Typography>
      <Stepper orientation="vertical" nonLinear aria-label="Status" sx={{ mt: 1 }}>
        {details.history.map((entry, i) => (
          <Step key={i} completed active>
            <StepLabel
              slots={{ stepIcon: completeIcon }}
              sx={{ "& .MuiStepLabel-labelContainer": { flex: 1 } }}
            >
              <StepTitle content={entry.content} at={orderDayAndTime(entry.createdAt)} />
            </StepLabel>
          </Step>
        ))}
        {details.nextStep === "" ? null : (
          <Step key="next" active data-next-step="">
            <StepLabel
              slots={{ stepIcon: editingIcon }}
              sx={{ "& .MuiStepLabel-labelContainer": { flex: 1 } }}
            >
              <StepTitle content={details.nextStep} />
            </StepLabel>
          </Step>
        )}
      </Stepper>
    </Box>
  );
}

/** One order: its summary, then its items and status history. */
export function OrderDetailsView({ order }: { order: Order }) {
  // The status icon goes untitled because the caption under it already says the status; a title
  // would repeat it. HistoryWidget gets just the id, since the summary needs nothing from the
  // fetched details.
  return (
    <PageScaffold title="Order Details">
      <FadeTransitionAnimation sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ mx: "auto", width: "100%", maxWidth: 480, p: 2, boxSizing: "border-box" }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h5" component="h2">
                Order
              </Typography>
              <Typography
                variant="body2"
                sx={{ overflowWrap: "anywhere" }}
              >{`#${order.orderId}`}</Typography>
              <Typography variant="body2">{`Amount: ${order.amount}`}</Typography>
              <Typography variant="body2">{`Order date: ${orderDayAndTime(order.createdAt)}`}</Typography>
            </Box>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <OrderStatusIcon isCompleted={order.isCompleted} titled={false} />
              <Typography variant="caption">
                {order.isCompleted ? "Completed" : "Under process"}
              </Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 2 }} />
          <HistoryWidget orderId={order.orderId} />
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
