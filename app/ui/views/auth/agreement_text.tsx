import { Box, Link, Typography } from "@mui/material";
import type { MouseEvent } from "react";
import {
  PrivacyPolicyRoute,
  TermsAndConditionsRoute,
  hrefOf,
  type RouteValue,
} from "../../../route_values";
import { useAppNavigator } from "../../widgets/app_navigator";

function AgreementLink({ route, label }: { route: RouteValue; label: string }) {
  const navigator = useAppNavigator();
  return (
    <Link
      href={hrefOf(route)}
      underline="none"
      onClick={(e: MouseEvent) => {
        // The page opens above this one, like every pushed page, not as a new document.
        e.preventDefault();
        e.stopPropagation();
        navigator.push(route);
      }}
      sx={{ borderRadius: "5px", px: 0.25, mx: -0.25, "&:hover": { bgcolor: "action.hover" } }}
    >
      {label}
    </Link>
  );
}

/** "By continuing, you agree to the Terms & Conditions and Privacy Policy", with both links. */
export function AgreementText({ centred = false }: { centred?: boolean }) {
  const grey = { color: "text.secondary" } as const;
  return (
    <Typography
      variant="body2"
      component="span"
      sx={{ display: "block", textAlign: centred ? "center" : "start" }}
    >
      {/* The blanks sit between the pieces, so the check box's name keeps them too. */}
      <Box component="span" sx={grey}>
        By continuing, you agree to the
      </Box>{" "}
      <AgreementLink route={TermsAndConditionsRoute} label="Terms & Conditions" />{" "}
      <Box component="span" sx={grey}>
        and
      </Box>{" "}
      <AgreementLink route={PrivacyPolicyRoute} label="Privacy Policy" />
    </Typography>
  );
}
