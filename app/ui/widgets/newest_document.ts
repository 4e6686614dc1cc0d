import { useEffect, useState } from "react";
import {
  documentStoreProvider,
  newestDocument,
  type DocumentFields,
} from "../../../platform/document_store/document_store";
import type { Reader } from "../../../platform/providers";
import { useReader } from "../../../platform/providers/react";
import { urlLauncherProvider } from "../../../platform/url_launcher/url_launcher";

/** The state of a page's query for its collection's newest document. */
export type NewestDocumentState<T> =
  | { readonly state: "waiting" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly content: T };

/**
 * Queries the collection's newest document each time the page is shown, and reads it with
 * `decode` (keep it a stable function: a new one asks again). A failed or refused query, an
 * empty collection and a document `decode` rejects (null or a throw) all read as failed.
 */
export function useNewestDocument<T>(
  collection: string,
  decode: (fields: DocumentFields) => T | null,
): NewestDocumentState<T> {
  const reader = useReader();
  const [result, setResult] = useState<NewestDocumentState<T>>({ state: "waiting" });
  useEffect(() => {
    let live = true;
    setResult({ state: "waiting" });
    Promise.resolve()
      .then(() => newestDocument(reader.read(documentStoreProvider), collection))
      .then((document) => {
        const content = document === null ? null : decode(document.fields);
        if (content === null) throw new Error(`no readable document in ${collection}`);
        return content;
      })
      .then(
        (content) => {
          if (live) setResult({ state: "done", content });
        },
        () => {
          if (live) setResult({ state: "failed" });
        },
      );
    return () => {
      live = false;
    };
  }, [reader, collection, decode]);
  return result;
}

/** Opens a tapped address outside the app when the device can; anything else does nothing. */
export async function openExternalLink(reader: Reader, href: string): Promise<void> {
  if (href.trim() === "") return;
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}
