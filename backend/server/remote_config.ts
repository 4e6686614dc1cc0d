import { Router } from "express";

/** What the dev remote configuration publishes about the backend. */
export interface RemoteConfigSource {
  applicationId: string;
  clientKey: string;
  serverUrl: string;
  liveQueryUrl: string;
  /** The key the local video API accepts. */
  videoApiKey: string;
}

/** Font Awesome solid code points of the contact icons. */
const ICON = { phone: 0xf095, envelope: 0xf0e0, locationDot: 0xf3c5, globe: 0xf0ac, clock: 0xf017 };

export const CONTACT_ROWS = [
  { icon: ICON.phone, text: "Call us", value: "+91 80 4710 2200", url: "tel:+918047102200" },
  {
    icon: ICON.envelope,
    text: "Write to us",
    value: "care@morvadesk.example",
    url: "mailto:care@morvadesk.example",
  },
  {
    icon: ICON.locationDot,
    text: "Visit us",
    value: "2nd Floor, 14 Residency Road, Bengaluru 560025",
    url: "https://maps.example/?q=14+Residency+Road+Bengaluru",
  },
  {
    icon: ICON.globe,
    text: "Website",
    value: "morvadesk.example",
    url: "https://morvadesk.example",
  },
  { icon: ICON.clock, text: "Office hours", value: "Mon to Sat, 10:00 to 18:00" },
];

export const DEV_YOUTUBE_CHANNEL_ID = "UCmorvadeskDevChannel01";
export const DEV_YOUTUBE_API_KEY_PARAM = "youTubeAPIKeyDev";

/** The parameters, each a text as Remote Config holds them. */
export function remoteConfigParameters(source: RemoteConfigSource): Record<string, string> {
  const parseServerConfig = {
    applicationId: source.applicationId,
    clientKey: source.clientKey,
    serverUrl: source.serverUrl,
    liveQueryUrl: source.liveQueryUrl,
  };
  return {
    parseServerConfig: JSON.stringify(parseServerConfig),
    contactUs: JSON.stringify(CONTACT_ROWS),
    youTubeChannelId: DEV_YOUTUBE_CHANNEL_ID,
    [DEV_YOUTUBE_API_KEY_PARAM]: source.videoApiKey,
  };
}

/** GET /remote-config: the parameter map as one JSON object. */
export function remoteConfigRouter(source: RemoteConfigSource): Router {
  const router = Router();
  router.get("/", (_req, res) => {
    res.set("Cache-Control", "no-store").json(remoteConfigParameters(source));
  });
  return router;
}
