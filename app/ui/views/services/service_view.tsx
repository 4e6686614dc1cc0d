/*
 * Turns a service id from the route into the page that sells that service. `ServiceView` looks the
 * id up in a fixed table, records the service as the selected one and passes the row's item and
 * title to `ServicesSelect`. That component waits for the catalogue and then opens the income-tax
 * flow, the digital-signature flow or the plain list of variants.
 */
import { CircularProgress } from "@mui/material";
import { useLayoutEffect } from "react";
import { useReader, useWatch } from "../../../../platform/providers/react";
import type { SupportedService } from "../../../models/supported_service";
import { selectedServiceProvider } from "../../../provider_setup";
import { RecordFormatError } from "../../../models/record_format_error";
import { field, record } from "../../../models/value_record";
import type { SaleItem, SaleItemTag, SalesItemVariant } from "../../../models/sale_item";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { parseRemoteConfigStreamProvider } from "../../../providers/parse_remote_config_providers";
import type { ServiceRouteArgs } from "../../../route_values";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { PageScaffold } from "../../widgets/page_scaffold";
import { DigitalSignatureView } from "./dsc/digital_signature_view";
import { ITRView } from "./itr/itr_view";
import { ServicesRadios } from "./variants/services_radios";
import { Centred } from "../../widgets/centred";

/**
 * The closed set that `decode` checks against; a new service needs its tag here as well as a row
 * in `SERVICE_MAPS`.
 */
const SALE_ITEM_TAGS: readonly SaleItemTag[] = ["itr", "dsc", "gst", "mca", "ip"];

/** A service of the route "service/:type": its id, its catalogue case and its title. */
export class ServiceMap extends record("ServiceMap", {
  param: field.string(),
  item: field.of<SaleItemTag>({
    expected: "a sale item case",
    // Accepts only a string from the list, compared exactly, so "ITR" in capitals would be
    // refused. The list is widened to strings because the incoming value has no known type yet.
    decode: (v, at) => {
      if (typeof v === "string" && (SALE_ITEM_TAGS as readonly string[]).includes(v)) {
        return v as SaleItemTag;
      }
      // The error carries the path of the field, so a bad record can be traced to its place.
      throw new RecordFormatError(
        `Expected a sale item case, not ${String(v)}`,
        "ServiceMap",
        at.path,
      );
    },
    encode: (v) => v,
  }),
  title: field.string(),
}) {}

/**
 * The income-tax row must stay first, since `serviceMapOf` falls back to index 0. Ids should be
 * unique, because the lookup stops at the first match.
 */
export const SERVICE_MAPS: readonly ServiceMap[] = [
  new ServiceMap({ param: "itr", item: "itr", title: "Income Tax Returns" }),
  new ServiceMap({ param: "dsc", item: "dsc", title: "Digital Signature Certificate" }),
  new ServiceMap({ param: "gst", item: "gst", title: "GST Services" }),
  new ServiceMap({ param: "mca", item: "mca", title: "Business Registration" }),
  new ServiceMap({ param: "ip", item: "ip", title: "Intellectual Property" }),
];

/** The row of a service id; an unknown one is the income-tax return. */
export function serviceMapOf(type: string | undefined): ServiceMap {
  // "gst" finds its own row, while "nope" or undefined finds none and gets the first. The cast
  // tells the compiler that the table is not empty.
  return SERVICE_MAPS.find((m) => m.param === type) ?? (SERVICE_MAPS[0] as ServiceMap);
}

/** The page of the route "service/:type". */
export function ServiceView({ args }: { args: ServiceRouteArgs }) {
  // Returns one of the constant rows and not a copy, so the effect below runs again only when the
  // service itself changes.
  const map = serviceMapOf(args.type);
  const read = useReader();
  // The service shown is the one ordered, also when its address was opened directly.
  useLayoutEffect(() => {
    // A layout effect, so the selection is stored before the browser paints. The cast relies on
    // each id in the table also being a `SupportedService` value.
    read.read(selectedServiceProvider.notifier).state = map.param as SupportedService;
  }, [read, map]);
  return <ServicesSelect item={map.item} title={map.title} />;
}

/** The flow of a service once the catalogue is here; until then its title and a wait. */
export function ServicesSelect({ item, title }: { item: SaleItemTag; title: string }) {
  const config = useWatch(parseRemoteConfigStreamProvider);
  const online = useWatch(onlineOfflineStreamProvider);
  // Any other state, a failed load included, falls through to the waiting page below.
  if (config.state === "data") {
    const saleItem = config.value.saleItems.find((s): s is SaleItem => s.tag === item);
    // The income-tax and digital-signature flows receive only a title; the item found above is
    // used solely by the list of variants.
    if (item === "itr") return <ITRView title={title} />;
    if (item === "dsc") return <DigitalSignatureView title={title} />;
    // A catalogue without this item gives an empty list instead of an error.
    const variants: readonly SalesItemVariant[] = saleItem?.variants ?? [];
    return <ServicesRadios variants={variants} title={title} />;
  }
  // The offline notice needs a known "not online"; while the connection state is still
  // undetermined, the spinner shows.
  return (
    <PageScaffold title={title}>
      <Centred padding={2}>
        {online.state === "data" && !online.value ? (
          <NoInternetConnectionWithLoading />
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Centred>
    </PageScaffold>
  );
}
