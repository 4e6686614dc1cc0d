/*
 * Fetches the customer's orders when the screen mounts and shows a progress indicator, a notice or
 * the list, depending on what has arrived. OrdersView owns the fetched list and hands it down; the
 * rows hold no state. Tapping a row pushes a details page built from that same order object, so
 * its summary needs no second request. The screen name is also reported to analytics.
 */
import { Box, ButtonBase, CircularProgress, Divider, Typography } from "@mui/material";
import { Fragment, useEffect, useState } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader } from "../../../../platform/providers/react";
import type { Order } from "../../../models/order";
import { ordersServiceProvider } from "../../../provider_setup";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { PageScaffold } from "../../widgets/page_scaffold";
import { createRoute, usePageNavigator } from "../../widgets/page_route";
import { OrderDetailsView } from "./order_details_view";
import { orderDay } from "./order_dates";
import { OrderStatusIcon } from "./order_icons";

function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function NoOrdersPresent() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
      <Typography variant="h4" component="p" sx={{ textAlign: "center" }}>
        No orders placed
      </Typography>
    </Box>
  );
}

/** One row of the list; a tap opens the order's details. */
function OrderRow({ order }: { order: Order }) {
  // The details page is created at the moment of the tap and receives the order as this row shows
  // it.
  const pages = usePageNavigator();
  return (
    <ButtonBase
      data-order={order.orderId}
      onClick={() => pages.push(createRoute(<OrderDetailsView order={order} />))}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 2,
        py: 1.5,
        textAlign: "left",
      }}
    >
      <OrderStatusIcon isCompleted={order.isCompleted} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="span" sx={{ display: "block" }}>
          Order
        </Typography>
        <Typography
          variant="caption"
          component="span"
          sx={{ display: "block", overflowWrap: "anywhere" }}
        >
          {`#${order.orderId}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography variant="subtitle1" component="span" sx={{ display: "block" }}>
          {order.amount}
        </Typography>
        <Typography variant="caption" component="span" sx={{ display: "block" }}>
          {orderDay(order.createdAt)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The key joins id and index, so a repeated id still gives distinct keys: "a" twice becomes "a-0"
 * and "a-1". A divider precedes each row but the first, so three rows have two dividers. It is
 * rendered as a list item because a ul may not hold other elements directly, and hidden from
 * assistive technology so that it isn't announced as an entry.
 */
export function OrdersListWidget({ orders }: { orders: readonly Order[] }) {
  return (
    <Box
      component="ul"
      aria-label="Orders"
      sx={{ listStyle: "none", p: 0, m: 0, mx: "auto", width: "100%", maxWidth: 480 }}
    >
      {orders.map((order, i) => (
        <Fragment key={`${order.orderId}-${i}`}>
          {i > 0 ? <Divider component="li" aria-hidden /> : null}
          <Box component="li">
            <OrderRow order={order} />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** The customer's orders, fetched each time the screen opens. */
export function OrdersView() {
  const reader = useReader();
  // Null means no answer yet, which is different from an empty list. Starting with an empty list
  // would flash the notice about no orders during loading.
  const [orders, setOrders] = useState<readonly Order[] | null>(null);
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("orders");
  });
  // Tied to mounting, not to a cache: a newly opened screen asks the service again.
  useEffect(() => {
    let live = true;
    void reader
      .read(ordersServiceProvider)
      .getOrders()
      .then((list) => {
        // An answer that arrives after the cleanup is dropped, since this screen is gone or a
        // newer run of the effect is in charge.
        if (live) setOrders(list);
      });
    return () => {
      live = false;
    };
  }, [reader]);
  // The null test has to come first, because reading length needs a list. The flex column lets the
  // indicator and the notice, which both set flex to 1, centre themselves in the free height.
  return (
    <PageScaffold title="Your Orders">
      <FadeTransitionAnimation sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {orders === null ? (
          <CenteredProgress />
        ) : orders.length === 0 ? (
          <NoOrdersPresent />
        ) : (
          <OrdersListWidget orders={orders} />
        )}
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
