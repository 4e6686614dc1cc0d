// Draws the install icons (192 and 512 pixels) from the app's logo with the system Chromium.
// Run with `npx tsx scripts/make_icons.ts` after the logo changes; the PNGs are committed.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/support/browser";

const logo = readFileSync(
  fileURLToPath(new URL("../public/assets/images/logo_on_light.svg", import.meta.url)),
  "utf8",
);

const ICON_SIZES = [192, 512] as const;

const browser = await launchBrowser();
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // A white square with the logo inside the safe zone, so a round mask keeps all of it.
    const inner = Math.round(size * 0.8);
    const svg = logo.replace(/width="\d+" height="\d+"/, `width="${inner}" height="${inner}"`);
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
        `align-items:center;justify-content:center;background:#FFFFFF">${svg}</body>`,
    );
    const out = fileURLToPath(new URL(`../public/icons/icon-${size}.png`, import.meta.url));
    await page.screenshot({ path: out, omitBackground: false });
    await page.close();
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
