import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../../platform/async";
import {
  documentStoreProvider,
  newestDocument,
  type StoredDocument,
} from "../../../../platform/document_store/document_store";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";
import { useReader } from "../../../../platform/providers/react";
import type { Reader } from "../../../../platform/providers";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { MarkdownView } from "../../widgets/markdown_view";
import { PageScaffold } from "../../widgets/page_scaffold";
import { decodeAgreementDescription } from "./agreement_description";
import { safeAreaInsets } from "../../widgets/safe_area";
import { CentredProgress } from "../../widgets/centred";

/** The state of the page's query. */
type QueryState =
  | { readonly state: "waiting" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly document: StoredDocument | null };

/** Opens a tapped link outside the app when the device can; anything else does nothing. */
export async function openAgreementLink(reader: Reader, href: string): Promise<void> {
  if (href.trim() === "") return;
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/** Queries the collection's newest document each time the page is shown. */
function useNewestDocument(collection: string): QueryState {
  const reader = useReader();
  const [result, setResult] = useState<QueryState>({ state: "waiting" });
  useEffect(() => {
    let live = true;
    setResult({ state: "waiting" });
    // A store that is missing or refuses the query fails the page like an offline one.
    Promise.resolve()
      .then(() => newestDocument(reader.read(documentStoreProvider), collection))
      .then(
        (document) => {
          if (live) setResult({ state: "done", document });
        },
        () => {
          if (live) setResult({ state: "failed" });
        },
      );
    return () => {
      live = false;
    };
  }, [reader, collection]);
  return result;
}

function AgreementBody({ collection }: { collection: string }) {
  const reader = useReader();
  const result = useNewestDocument(collection);
  if (result.state === "waiting") {
    return <CentredProgress label="Loading" />;
  }
  const text =
    result.state === "done" && result.document !== null
      ? decodeAgreementDescription(result.document.fields["description"])
      : null;
  // A failed query, an empty collection and an unreadable text all get the same message.
  if (text === null) return <CenterMessageWidget />;
  return (
    // The page itself scrolls, with the browser's scroll bar.
    <Box sx={{ p: "16px" }}>
      <MarkdownView
        data={text}
        selectable={false}
        onTapLink={(href) => runDetached(reader, () => openAgreementLink(reader, href))}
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
