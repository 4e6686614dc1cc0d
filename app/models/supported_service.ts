/** The services a customer can order. */
export const SupportedService = {
  itr: "itr",
  dsc: "dsc",
  gst: "gst",
  mca: "mca",
  ip: "ip",
} as const;
export type SupportedService = (typeof SupportedService)[keyof typeof SupportedService];
