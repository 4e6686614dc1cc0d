import { CenterMessageWidget } from "../widgets/center_message_widget";
import { PageScaffold } from "../widgets/page_scaffold";

/** A page that needs objects no link can carry, reached by a link. */
export function ArgumentsMissingView() {
  return (
    <PageScaffold>
      <CenterMessageWidget message="This page opens only from inside the app." />
    </PageScaffold>
  );
}
