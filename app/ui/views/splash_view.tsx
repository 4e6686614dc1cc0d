import { useEffect, useLayoutEffect } from "react";
import { useReader, useWatch } from "../../../platform/providers/react";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { startDueDatesFromBox } from "../../stores/due_dates_start";
import { brandLogoAsset } from "../widgets/brand";
import { assetUrl } from "../widgets/assets";

export const SPLASH_TAGLINE = "Compliances, a click away";

/**
 * The id of the splash that index.html draws before any script runs. Its markup and its style
 * (in index.html) are the same as this view's, so the view takes its place unseen.
 */
export const STATIC_SPLASH_ID = "static-splash";
/** One turn of the spinner, in milliseconds (the style's animation length). */
const SPINNER_CYCLE_MS = 1400;

/**
 * The splash screen: the gradient, the logo and name, and a spinner with the tagline. Drawn with
 * the page's own style rules rather than the theme's, so that it matches the static splash of
 * index.html to the pixel: same place, same size, nothing fading in.
 */
export function SplashView() {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  const reader = useReader();
  useEffect(() => {
    // A filled box ends the wait without the backend, which would otherwise start the store.
    void startDueDatesFromBox(reader);
  }, [reader]);
  useLayoutEffect(() => {
    // Before the first paint of this view: the static splash goes, this one stands in its place.
    document.getElementById(STATIC_SPLASH_ID)?.remove();
  }, []);
  // The spinner goes on turning where the static one was, rather than starting over.
  const phase = `-${Math.round(performance.now() % SPINNER_CYCLE_MS)}ms`;
  return (
    <div
      data-page="SplashRoute"
      className={darkMode ? "md-splash md-splash--dark" : "md-splash"}
      data-testid="splash"
    >
      <div className="md-splash__gradient" data-testid="gradient-decoration">
        <div />
        <div />
      </div>
      <div className="md-splash__body">
        <div className="md-splash__brand">
          <img
            className="md-splash__logo"
            src={assetUrl(brandLogoAsset(darkMode))}
            alt="MorvaDesk logo"
            width={120}
            height={120}
          />
          <h1 className="md-splash__name">
            <span className="md-splash__primary">M</span>
            <span className="md-splash__muted">orva</span>
            <span className="md-splash__primary">D</span>
            <span className="md-splash__muted">esk</span>
          </h1>
        </div>
        <div className="md-splash__wait">
          <span
            className="md-splash__spinner"
            role="progressbar"
            aria-label="Loading"
            style={{ animationDelay: phase }}
          >
            <svg viewBox="22 22 44 44" aria-hidden="true">
              <circle cx="44" cy="44" r="20.2" style={{ animationDelay: phase }} />
            </svg>
          </span>
          <p className="md-splash__tagline">{SPLASH_TAGLINE}</p>
        </div>
      </div>
    </div>
  );
}
