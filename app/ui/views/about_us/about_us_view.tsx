/*
 * Renders the about-us page from the newest document of a collection. The view supplies the
 * titled, fading, scrolling frame, and the body inside it turns the query's state into a spinner,
 * a message or the content. The content is a Markdown description followed by the team in one row.
 * A member's name and a Markdown link both open their target through the same external-link
 * helper, run detached so that the click handler returns at once.
 */
import { Box, CircularProgress, Link, Typography } from "@mui/material";
import { runDetached } from "../../../../platform/async";
import { useReader } from "../../../../platform/providers/react";
import { readAboutUs, withHardBreaks, type TeamMember } from "../../../models/about_us";
import type { AboutUsRouteArgs } from "../../../route_values";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { MarkdownView } from "../../widgets/markdown_view";
import { openExternalLink, useNewestDocument } from "../../widgets/newest_document";
import { PageScaffold } from "../../widgets/page_scaffold";

/**
 * Both the default of the view's collection prop and the value the route page passes, so the two
 * entry points read the same documents.
 */
export const ABOUT_US_COLLECTION = "aboutUs";

/** One member: photo, name (a link to the profile when there is one) and role. */
export function TeamMemberDisplay({ member }: { member: TeamMember }) {
  const reader = useReader();
  // A member without a name still renders: the text and the image's alt are then empty instead of
  // the word "undefined".
  const name = member.name ?? "";
  // A missing URL and an empty one both become "", so the single test below chooses plain text
  // over a link for either.
  const profile = member.linkedInUrl ?? "";
  // Without "as const" textAlign would widen to string, which the sx typing does not accept.
  const nameSx = { fontWeight: 700, color: "rgb(33, 150, 243)", textAlign: "center" } as const;
  return (
    <Box
      data-testid="team-member"
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.5,
      }}
    >
      <Box
        component="img"
        src={member.imageUrl ?? ""}
        alt={name}
        sx={{ width: 100, height: 100, objectFit: "cover" }}
      />
      {profile === "" ? (
        <Typography variant="body2" component="span" sx={nameSx}>
          {name}
        </Typography>
      ) : (
        <Link
          component="button"
          type="button"
          variant="body2"
          underline="none"
          onClick={() => runDetached(reader, () => openExternalLink(reader, profile))}
          sx={nameSx}
        >
          {name}
        </Link>
      )}
      <Typography variant="caption" component="span" sx={{ textAlign: "center" }}>
        {member.designation ?? ""}
      </Typography>
    </Box>
  );
}

/**
 * The selectors reach into the HTML that the Markdown turns into, so a "#####" heading comes out
 * bold, underlined and centred, and a "---" rule becomes a thick coloured line.
 */
const markdownStyles = {
  "& h5": { fontWeight: 700, textDecoration: "underline", textAlign: "center" },
  "& blockquote": {
    textAlign: "center",
    borderRadius: 0,
    bgcolor: "transparent",
    border: 1,
    borderColor: "divider",
  },
  "& p": { textAlign: "justify" },
  "& hr": { borderTop: "5px solid", borderColor: "primary.main" },
} as const;

function AboutUsBody({ collection }: { collection: string }) {
  const reader = useReader();
  // The hook stands above the early returns because React needs the same hooks to run on each
  // render.
  const result = useNewestDocument(collection, readAboutUs);
  if (result.state === "waiting") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (result.state === "failed") return <CenterMessageWidget />;
  // The waiting and failed states have returned by now, so content is present here.
  const { description, team } = result.content;
  return (
    <Box sx={{ mx: "auto", width: "100%", maxWidth: 1000, p: 2, boxSizing: "border-box" }}>
      <MarkdownView
        data={withHardBreaks(description)}
        selectable={false}
        onTapLink={(href) => runDetached(reader, () => openExternalLink(reader, href))}
        sx={markdownStyles}
      />
      <Typography variant="subtitle1" component="h2" sx={{ textAlign: "center", my: 2 }}>
        THE TEAM WHO IS TAKING CARE OF YOUR COMPLIANCES
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        {team.map((member, i) => (
          <TeamMemberDisplay key={i} member={member} />
        ))}
      </Box>
      <Typography variant="subtitle1" component="p" sx={{ textAlign: "center", my: 2 }}>
        AND A TEAM OF HAPPY PEOPLE …
      </Typography>
    </Box>
  );
}

/** The about-us page, from the newest document of its collection. */
export function AboutUsView({ collection = ABOUT_US_COLLECTION }: { collection?: string }) {
  return (
    <PageScaffold title="ABOUT US">
      <FadeTransitionAnimation
        sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto" }}
      >
        <AboutUsBody collection={collection} />
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}

/** The page of the about-us route. */
export function AboutUsPage({ args }: { args: AboutUsRouteArgs }) {
  // The route's key doubles as the React key: a page with another key mounts afresh and does not
  // inherit the state of the earlier one.
  return <AboutUsView key={args.key} collection={ABOUT_US_COLLECTION} />;
}
