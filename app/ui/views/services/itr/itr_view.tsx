/*
 * Draws the income-tax return flow as three numbered steps with the content of the current one
 * below. The shared step counter, running from 0 to 2, drives everything: it selects the content
 * and, through `stepStateOf`, the look of each header. `ITRView` puts the stepper under an app
 * bar, ties the system Back to the same counter and reports the screen to analytics.
 */
import { Box, Step, StepLabel, Stepper } from "@mui/material";
import { useEffect, type ReactNode } from "react";
import { analyticsProvider } from "../../../../../platform/analytics/analytics";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import { FadeTransitionAnimation } from "../../../widgets/fade_transition_animation";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { CheckIcon, EditIcon } from "../service_icons";
import { DocumentUploadForm } from "../upload/document_upload_form";
import { IncomeSourcesLoad } from "./income_sources";
import { ItrDetailsStep } from "./itr_details_step";
import { stepCounterProvider } from "./itr_providers";
import { useOpenItrReview } from "./itr_review";
import { useBackStepsBack } from "./step_back";

/** How a step header shows itself: its number, a pencil while edited, a tick once done. */
export type StepShown = "indexed" | "editing" | "complete";

/** The shown state and whether the step is active, for step `index` at counter `current`. */
export function stepStateOf(index: number, current: number): { shown: StepShown; active: boolean } {
  // The first step can never lie ahead of the counter, so it is always active and is either being
  // edited or complete.
  if (index === 0) return { shown: current !== 0 ? "complete" : "editing", active: true };
  // For index 1, counter 0 gives "indexed", 1 gives "editing" and 2 gives "complete".
  const shown = current === index ? "editing" : current < index ? "indexed" : "complete";
  // Steps already passed stay active: at counter 1 the first two are and the third is not.
  return { shown, active: current >= index };
}

function StepIcon({
  shown,
  active,
  number,
}: {
  shown: StepShown;
  /**
   * Chooses the colour of the disc; a passed step keeps the primary colour.
   */
  active: boolean;
  /**
   * Counted from one, and drawn only while the step is "indexed"; otherwise an icon takes its
   * place.
   */
  number: number;
}) {
  return (
    <Box
      data-step-shown={shown}
      sx={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        bgcolor: active ? "primary.main" : "action.disabled",
        color: "primary.contrastText",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
        "& svg": { fontSize: 16 },
      }}
    >
      {shown === "editing" ? <EditIcon /> : shown === "complete" ? <CheckIcon /> : number}
    </Box>
  );
}

/** The three steps: sources, contact details, documents; only the current one is built. */
export function StepWidget() {
  const current = useWatch(stepCounterProvider);
  // Hooks must run on every render, so this is called here at the top and handed down, even when
  // the upload step is not showing.
  const openReview = useOpenItrReview();
  // Indexed by the counter, so the order must match the headers. Changing step unmounts the old
  // content, and whatever has to survive that must live in a provider.
  const contents: readonly ReactNode[] = [
    <IncomeSourcesLoad key="sources" />,
    <ItrDetailsStep key="details" />,
    <DocumentUploadForm key="upload" openReview={openReview} />,
  ];
  return (
    <Box>
      <Stepper activeStep={current} alternativeLabel={false} sx={{ mb: 2 }}>
        {[0, 1, 2].map((index) => {
          const { shown, active } = stepStateOf(index, current);
          // Here only the current step counts as active, unlike the icon's `active`, which also
          // covers the passed ones.
          return (
            <Step key={index} active={index === current} completed={shown === "complete"}>
              <StepLabel
                icon={<StepIcon shown={shown} active={active} number={index + 1} />}
                aria-current={index === current ? "step" : undefined}
              >
                {`Step ${index + 1}`}
              </StepLabel>
            </Step>
          );
        })}
      </Stepper>
      {contents[current]}
    </Box>
  );
}

/** The income-tax return screen: the stepper under an app bar whose arrow leaves from any step. */
export function ITRView({ title }: { title: string }) {
  const reader = useReader();
  // The value is not used, but watching it renders this component again at each step change, and
  // that reruns the effect below.
  useWatch(stepCounterProvider);
  useBackStepsBack();
  // Without a dependency list the effect runs after every render, so the screen name is reported
  // again on each step and not just on opening.
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("itr");
  });
  return (
    <PageScaffold
      title={title}
      onBack={() => {
        // Resets the counter on leaving, whichever step was showing, so that the flow does not
        // reopen in the middle.
        reader.read(stepCounterProvider.notifier).state = 0;
      }}
    >
      <FadeTransitionAnimation
        sx={{
          display: "flex",
          justifyContent: "center",
          px: "max(12px, env(safe-area-inset-left))",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        <Box sx={{ width: "100%", maxWidth: 480, py: 2 }}>
          <StepWidget />
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
