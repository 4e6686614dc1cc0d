import type { ReactNode } from "react";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { safeAreaInsets } from "../../widgets/safe_area";

/** A service page's body: fades in, centred, clear of the screen's rounded edges. */
export function ServiceBody({ children }: { children: ReactNode }) {
  return (
    <FadeTransitionAnimation
      sx={{
        display: "flex",
        justifyContent: "center",
        ...safeAreaInsets,
      }}
    >
      {children}
    </FadeTransitionAnimation>
  );
}
