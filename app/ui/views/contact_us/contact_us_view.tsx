/*
 * Shows the contact rows from the remote configuration, each with an icon, a caption and a value.
 * The page waits for the configuration, reads the rows and falls back to a message when there are
 * none. Each row then asks the device by itself whether its address can be opened, and its value
 * becomes a button or plain text accordingly.
 */
import { Box, ButtonBase, CircularProgress, Divider, Typography } from "@mui/material";
import { Fragment, useEffect, useState } from "react";
import { runDetached } from "../../../../platform/async";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";
import { FaIcon } from "../../../../ui_theme/fa_icon";
import { readContactRows, type ContactRow } from "../../../models/contact_row";
import { remoteConfigProvider } from "../../../provider_setup";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { PageScaffold } from "../../widgets/page_scaffold";

/** Whether the device can open the address; null while that is being found out. */
function useCanLaunch(url: string): boolean | null {
  const reader = useReader();
  const [can, setCan] = useState<boolean | null>(null);
  // Runs again whenever the address changes. `live` belongs to one run, so an answer that arrives
  // after a change or after unmounting is dropped instead of overwriting the newer state.
  useEffect(() => {
    let live = true;
    // Back to "not known yet", so the answer for a previous address is not kept for the new one.
    setCan(null);
    // A row without an address has nothing to open.
    if (url.trim() === "") {
      setCan(false);
      return;
    }
    reader
      .read(urlLauncherProvider)
      .canLaunch(url)
      .then(
        (yes) => {
          if (live) setCan(yes);
        },
        () => {
          // A check that fails counts as "cannot open", so the row ends up as plain text instead
          // of loading forever.
          if (live) setCan(false);
        },
      );
    return () => {
      live = false;
    };
  }, [reader, url]);
  return can;
}

function ContactValue({ row }: { row: ContactRow }) {
  const reader = useReader();
  const can = useCanLaunch(row.url);
  // The order matters: the spinner shows until the check ends, even for a row with an empty value.
  // After that an empty value shows nothing, whether or not its address can be opened.
  if (can === null) return <CircularProgress size={16} aria-label="Loading" />;
  if (row.value === "") return null;
  if (!can) {
    return (
      <Typography variant="body1" component="span" sx={{ overflowWrap: "anywhere" }}>
        {row.value}
      </Typography>
    );
  }
  return (
    <ButtonBase
      onClick={() =>
        runDetached(reader, async () => {
          // The launcher opens `row.url`, while the button shows `row.value`; the two may differ.
          await reader.read(urlLauncherProvider).launch(row.url);
        })
      }
      sx={{
        borderRadius: "5px",
        textAlign: "left",
        justifyContent: "flex-start",
        px: 0.5,
        mx: -0.5,
      }}
    >
      <Typography
        variant="body1"
        component="span"
        color="primary"
        sx={{ overflowWrap: "anywhere" }}
      >
        {row.value}
      </Typography>
    </ButtonBase>
  );
}

function ContactRowView({ row }: { row: ContactRow }) {
  // The fixed 96 pixel column makes the values of all rows start at the same place, however long
  // the captions are.
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: 96,
          flexShrink: 0,
        }}
      >
        <FaIcon codePoint={row.icon} size={24} />
        <Typography variant="subtitle2" component="span" sx={{ textAlign: "center" }}>
          {row.text}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ContactValue row={row} />
      </Box>
    </Box>
  );
}

/** The rows of the remote configuration's "contactUs"; null when the parameter cannot be read. */
function readRows(read: () => readonly Readonly<Record<string, unknown>>[]): ContactRow[] | null {
  // `read` is passed as a function so that fetching the parameter happens inside this block too.
  // An error from it or from parsing the rows is logged and becomes null.
  try {
    return readContactRows(read());
  } catch (e) {
    console.debug(String(e));
    return null;
  }
}

/** The ways to reach the company. */
export function ContactUsView() {
  const remote = useWatch(remoteConfigProvider);
  let body;
  // Any state other than "data" shows the spinner, so `remote.value` is read only once it is
  // there.
  if (remote.state !== "data") {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    const rows = readRows(() => remote.value.getContactUs());
    // A missing or unreadable parameter, and an empty one, still open the page.
    body =
      rows === null || rows.length === 0 ? (
        <CenterMessageWidget />
      ) : (
        <Box
          component="ul"
          aria-label="Contact Us"
          sx={{ listStyle: "none", m: 0, p: 0, mx: "auto", width: "100%", maxWidth: 500 }}
        >
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 ? <Divider component="li" aria-hidden sx={{ borderBottomWidth: 2 }} /> : null}
              <ContactRowView row={row} />
            </Fragment>
          ))}
        </Box>
      );
  }
  return <PageScaffold title="Contact Us">{body}</PageScaffold>;
}
