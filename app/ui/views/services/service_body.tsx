import type { ReactNode } from "react";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";

/** A service page's body: fades in, centred, clear of the screen's rounded edges. */
export function ServiceBody({ children }: { children: ReactNode }) {
  return (
    <FadeTransitionAnimation
      sx={{
        display: "flex",
        justifyContent: "center",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      {children}
    </FadeTransitionAnimation>
  );
}
