import { Box } from "@mui/material";
import { runDetached } from "../../../../platform/async";
import type { DocumentFields } from "../../../../platform/document_store/document_store";
import { useReader } from "../../../../platform/providers/react";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { MarkdownView } from "../../widgets/markdown_view";
import { openExternalLink, useNewestDocument } from "../../widgets/newest_document";
import { PageScaffold } from "../../widgets/page_scaffold";
import { decodeAgreementDescription } from "./agreement_description";
import { safeAreaInsets } from "../../widgets/safe_area";
import { CentredProgress } from "../../widgets/centred";

/** The agreement text of a stored document; null when it cannot be read. */
const decodeAgreement = (fields: DocumentFields): string | null =>
  decodeAgreementDescription(fields["description"]);

function AgreementBody({ collection }: { collection: string }) {
  const reader = useReader();
  const result = useNewestDocument(collection, decodeAgreement);
  if (result.state === "waiting") {
    return <CentredProgress label="Loading" />;
  }
  // A failed query, an empty collection and an unreadable text all get the same message.
  if (result.state === "failed") return <CenterMessageWidget />;
  return (
    // The page itself scrolls, with the browser's scroll bar.
    <Box sx={{ p: "16px" }}>
      <MarkdownView
        data={result.content}
        selectable={false}
        onTapLink={(href) => runDetached(reader, () => openExternalLink(reader, href))}
      />
    </Box>
  );
}

export interface AgreementProps {
  title: string;
  collection: string;
}

/** An agreement page: the newest version of a versioned agreement text. */
export function Agreement({ title, collection }: AgreementProps) {
  return (
    <PageScaffold title={title}>
      <FadeTransitionAnimation
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...safeAreaInsets,
        }}
      >
        <AgreementBody collection={collection} />
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}

export const TERMS_AND_CONDITIONS = {
  title: "Terms and Conditions",
  collection: "termsAndConditions",
} as const;
export const PRIVACY_POLICY = { title: "Privacy Policy", collection: "privacyPolicy" } as const;

export function TermsAndConditionsView() {
  return <Agreement {...TERMS_AND_CONDITIONS} />;
}

export function PrivacyPolicyView() {
  return <Agreement {...PRIVACY_POLICY} />;
}
