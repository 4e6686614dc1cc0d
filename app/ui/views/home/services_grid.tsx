/*
 * Lays out the service tiles in a grid whose column count follows its own measured width. The
 * tiles come from one constant list, and each gets a route built from its service. A tap records
 * the service in selectedServiceProvider and then pushes that route.
 */
import { ButtonBase, Card, Typography } from "@mui/material";
import { Box } from "@mui/material";
import { useRef } from "react";
import { useReader } from "../../../../platform/providers/react";
import { SupportedService } from "../../../models/supported_service";
import { selectedServiceProvider } from "../../../provider_setup";
import { ServiceRoute, type RouteValue } from "../../../route_values";
import { useAppNavigator } from "../../widgets/app_navigator";
import { useElementWidth } from "../../widgets/element_width";
import { ThemeBasedSvg } from "../../widgets/theme_based_svg";

/** Five columns when the grid is wider than this, else three. */
export const FIVE_COLUMN_MIN_WIDTH = 520;

/**
 * The comparison is strict: 520 gives three columns and 521 gives five. A width of 0 gives three.
 */
export function servicesGridColumns(width: number): number {
  return width > FIVE_COLUMN_MIN_WIDTH ? 5 : 3;
}

export interface ServiceTile {
  /**
   * Also the tile's React key and its data-service attribute, so a service may appear once in the
   * list.
   */
  readonly service: SupportedService;
  readonly label: string;
  /**
   * Names the light picture. In dark mode the tile draws the same name ending in "_dark.svg", so a
   * new tile needs both pictures.
   */
  readonly assetPath: string;
  /**
   * Describes the picture, but the tile hides the picture from assistive technology, so the button
   * is named by its label instead.
   */
  readonly semanticsLabel: string;
}

/** The tiles, in the grid's order. */
export const SERVICE_TILES: readonly ServiceTile[] = [
  {
    service: SupportedService.itr,
    label: "IT Returns",
    assetPath: "assets/images/itr_thumbnail.svg",
    semanticsLabel: "IT Returns",
  },
  {
    service: SupportedService.dsc,
    label: "Digital Sign.",
    assetPath: "assets/images/dsc_thumbnail.svg",
    semanticsLabel: "DSC",
  },
  {
    service: SupportedService.gst,
    label: "GST Services",
    assetPath: "assets/images/gst_thumbnail.svg",
    semanticsLabel: "GST",
  },
  {
    service: SupportedService.mca,
    label: "Business Reg.",
    assetPath: "assets/images/business_thumbnail.svg",
    semanticsLabel: "Business",
  },
  {
    service: SupportedService.ip,
    label: "Intellectual Pro.",
    assetPath: "assets/images/ip_thumbnail.svg",
    semanticsLabel: "IP",
  },
];

export interface ServiceThumbnailProps {
  label: string;
  assetPath: string;
  semanticsLabel: string;
  route: RouteValue;
  service: SupportedService;
}

/** One tile: selects its service, then opens the service's flow. */
export function ServiceThumbnail({
  label,
  assetPath,
  semanticsLabel,
  route,
  service,
}: ServiceThumbnailProps) {
  const reader = useReader();
  const navigator = useAppNavigator();
  return (
    <Card sx={{ borderRadius: "5px" }}>
      <ButtonBase
        data-service={service}
        onClick={() => {
          // Set before the push, so that whatever the navigation builds already reads the tapped
          // service.
          reader.read(selectedServiceProvider.notifier).state = service;
          navigator.push(route);
        }}
        sx={{
          width: "100%",
          height: "100%",
          p: 1,
          borderRadius: "5px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
        }}
      >
        {/* The label names the button; the picture's description would only repeat it. */}
        <Box aria-hidden sx={{ display: "contents" }}>
          <ThemeBasedSvg
            assetPath={assetPath}
            semanticsLabel={semanticsLabel}
            sx={{ width: "100%", maxWidth: 72, aspectRatio: "1", display: "block" }}
          />
        </Box>
        <Typography variant="subtitle2" component="span" sx={{ textAlign: "center" }}>
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The grid of service tiles: five columns above 520 wide, else three. */
export function Services() {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(ref);
  // The measured box lies inside the outer margin, and the gaps come out of its width. At 616 wide
  // there are five columns with four gaps of 24, so each tile gets (616 - 96) / 5 = 104. At 348
  // there are three columns with two gaps, so each gets (348 - 48) / 3 = 100.
  const columns = servicesGridColumns(width);
  return (
    <Box sx={{ m: 2 }}>
      <Box
        ref={ref}
        data-testid="services-grid"
        data-columns={columns}
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: "24px",
        }}
      >
        {SERVICE_TILES.map((tile) => (
          <ServiceThumbnail
            key={tile.service}
            label={tile.label}
            assetPath={tile.assetPath}
            semanticsLabel={tile.semanticsLabel}
            route={ServiceRoute(tile.service)}
            service={tile.service}
          />
        ))}
      </Box>
    </Box>
  );
}
