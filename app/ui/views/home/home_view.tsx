import { Box } from "@mui/material";
import { WhatsAppFloatingButton } from "./chat_button";
import { SectionHeader } from "./section_header";
import { Services } from "./services_grid";
import { Testimonials } from "./testimonials";

/** The Home tab: the service tiles, the testimonials and, over them, the chat button. */
export function HomeView() {
  return (
    <Box
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 1000, mx: "auto", pb: "96px" }}>
          <SectionHeader text="SERVICES" />
          <Services />
          <Testimonials />
        </Box>
      </Box>
      <WhatsAppFloatingButton />
    </Box>
  );
}
