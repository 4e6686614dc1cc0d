import { Box, CircularProgress, Typography } from "@mui/material";
import { runDetached } from "../../../../../platform/async";
import type { Reader } from "../../../../../platform/providers";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import { urlLauncherProvider } from "../../../../../platform/url_launcher/url_launcher";
import type { ParseRemoteConfig } from "../../../../models/parse_remote_config";
import { Dsc, type SalesItemVariant } from "../../../../models/sale_item";
import { onlineOfflineStreamProvider } from "../../../../providers/connectivity_provider";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import { MarkdownView } from "../../../widgets/markdown_view";
import { NoInternetConnectionWithLoading } from "../../../widgets/no_internet_connection_with_loading";
import { PriceAmount } from "../../service/price_amount";

/** The one digital signature product sold: the first variant of the first DSC item. */
export function dscProduct(config: ParseRemoteConfig): SalesItemVariant | undefined {
  return config.saleItems.find((item): item is Dsc => item instanceof Dsc)?.variants[0];
}

/** Every line break doubled, so each line of the text is a paragraph of its own. */
export function paragraphPerLine(text: string): string {
  return text.replace(/\n/g, "\n\n");
}

async function openLink(reader: Reader, href: string): Promise<void> {
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/** The DSC product's text from the catalogue; progress or the offline notice until it comes. */
export function DigitalSignatureDescription() {
  const reader = useReader();
  const config = useWatch(parseRemoteConfigStreamProvider);
  const online = useWatch(onlineOfflineStreamProvider);
  if (config.state === "data") {
    return (
      <MarkdownView
        data={paragraphPerLine(dscProduct(config.value)?.description ?? "")}
        selectable={false}
        onTapLink={(href) => runDetached(reader, () => openLink(reader, href))}
        sx={{ my: 3 }}
      />
    );
  }
  if (online.state === "data" && !online.value) return <NoInternetConnectionWithLoading />;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
      <CircularProgress />
    </Box>
  );
}

/** The DSC order as the review shows it. */
export function DSCServiceAndAmount() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: 1 }}>
      <Typography variant="h5" component="p" sx={{ textAlign: "center" }}>
        Digital Signature
      </Typography>
      <Typography sx={{ textAlign: "center" }}>Class 3 + 2years + Signing</Typography>
      <Box sx={{ height: 6 }} />
      <PriceAmount />
    </Box>
  );
}
