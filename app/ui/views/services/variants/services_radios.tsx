/*
 * Lets the user pick one variant of a service and leads on to the contact details and then the
 * payment review. The choice is not kept in the list: each row writes it to
 * selectedSalesItemVariantProvider, and the NEXT button reads it back from there. openDetails then
 * pushes the contact form, whose callbacks depend on the variant, and openReview is reached only
 * through that form's onNext. From NEXT on, the variant travels as an argument, so the pushed
 * pages do not look at the shared choice again.
 */
import { Box, Button, FormControlLabel, Radio } from "@mui/material";
import { useEffect } from "react";
import { Dialogs } from "../../../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../../../platform/analytics/analytics";
import type { Reader } from "../../../../../platform/providers";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import type { SalesItemVariant } from "../../../../models/sale_item";
import { UserDetails } from "../../../../models/user_details";
import { selectedSalesItemVariantProvider, userDetailsProvider } from "../../../../provider_setup";
import type { AppNavigator } from "../../../../route_values";
import { useAppNavigator } from "../../../widgets/app_navigator";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { createRoute, usePageNavigator, type PageNavigator } from "../../../widgets/page_route";
import { PaymentReviewView } from "../../service/payment_review_view";
import { ServiceAndAmount } from "../../service/service_and_amount";
import { UserDetailsView } from "../../user_details/user_details_form";
import { InputField } from "../../user_details/user_details_providers";
import { requestCallBack } from "../call_back";
import { ChoiceCard } from "../choice_card";
import { ServiceBody } from "../service_body";

/** One variant: a radio of the chosen variant with its name; the whole row chooses it. */
export function ServiceItem({ variant }: { variant: SalesItemVariant }) {
  const reader = useReader();
  // Null until a variant is chosen; the fallback to false below then keeps the radio a controlled,
  // unchecked input. The comparison goes through equals, so it does not need the chosen object to
  // be the very instance this row was given.
  const chosen = useWatch(selectedSalesItemVariantProvider);
  return (
    <Box sx={{ px: 1 }}>
      <FormControlLabel
        sx={{ m: 0 }}
        control={
          <Radio
            checked={chosen?.equals(variant) ?? false}
            onChange={() => {
              // Rows hold no checked state of their own. Writing the provider re-renders the rows
              // that watch it, which is how the row chosen before loses its mark.
              reader.read(selectedSalesItemVariantProvider.notifier).state = variant;
            }}
          />
        }
        label={variant.name}
      />
    </Box>
  );
}

/**
 * Called when the user moves on from the details form, so it reads userDetailsProvider at that
 * moment and not when the form was opened. Only name, email and mobile are copied into the new
 * UserDetails; anything else the provider holds does not reach the review.
 */
function openReview(reader: Reader, pages: PageNavigator, variant: SalesItemVariant): void {
  const saved = reader.read(userDetailsProvider);
  pages.push(
    createRoute(
      <PaymentReviewView
        rpDescription={variant.rpDescription}
        userDetails={
          new UserDetails({ name: saved.name, email: saved.email, mobile: saved.mobile })
        }
        serviceAndAmount={<ServiceAndAmount variant={variant} />}
      />,
    ),
  );
}

/** The contact details of a chosen variant; one without a checkout description asks a quote. */
function openDetails(
  reader: Reader,
  navigator: AppNavigator,
  pages: PageNavigator,
  variant: SalesItemVariant,
): void {
  // These are the same three fields that openReview copies. A field added here alone would be
  // asked for but not passed on to the review.
  const fields = [InputField.name, InputField.email, InputField.mobile];
  const callBack = () => requestCallBack(reader, navigator);
  // Decides which callbacks the form receives: a quote-only variant gets onGetQuote and no onNext,
  // so it cannot get to the payment review.
  const quoteOnly = variant.rpDescription === "";
  pages.push(
    createRoute(
      <UserDetailsView
        title={variant.name}
        description={variant.description}
        fields={fields}
        onPrevious={() => pages.pop()}
        {...(quoteOnly
          ? { onGetQuote: callBack }
          : { onCallBack: callBack, onNext: () => openReview(reader, pages, variant) })}
      />,
    ),
  );
}

/** The variants of a GST, registration or IP service: choose one, then the contact details. */
export function ServicesRadios({
  variants,
  title,
}: {
  variants: readonly SalesItemVariant[];
  title: string;
}) {
  const reader = useReader();
  const navigator = useAppNavigator();
  const pages = usePageNavigator();
  // The choice lives while this list (or a page above it) is open.
  useWatch(selectedSalesItemVariantProvider);
  // Without a dependency list this runs after every render, so choosing another variant, which
  // re-renders the list, reports the title again.
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen(title);
  });
  return (
    <PageScaffold title={title}>
      <ServiceBody>
        <Box sx={{ width: "100%", maxWidth: 480, p: 1.5, boxSizing: "border-box" }}>
          <ChoiceCard
            title="Select a Service"
            items={variants}
            row={(variant) => <ServiceItem variant={variant} />}
            radioGroup
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
            <Button
              variant="contained"
              onClick={() => {
                // Read at the moment of the click, so the handler does not depend on a value
                // captured by an earlier render. With nothing chosen it shows the alert and stays
                // on this page.
                const chosen = reader.read(selectedSalesItemVariantProvider);
                if (chosen === null) {
                  void Dialogs.alert("Invalid selection", {
                    description: "Please select a service",
                  });
                  return;
                }
                openDetails(reader, navigator, pages, chosen);
              }}
            >
              NEXT
            </Button>
          </Box>
        </Box>
      </ServiceBody>
    </PageScaffold>
  );
}
