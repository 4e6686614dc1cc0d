/** The URL of a bundled asset given by its path, such as "assets/images/logo_on_light.svg". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
