import { Box, Typography } from "@mui/material";
import { PageScaffold } from "../widgets/page_scaffold";

/** A tab whose screen is not built yet: only its title. */
export function TitleOnlyTabView({ title }: { title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", flex: 1, p: 4 }}>
      <Typography variant="h5" component="h2">
        {title}
      </Typography>
    </Box>
  );
}

/** A page whose screen is not built yet: its app bar with the title. */
export function TitleOnlyPage({ title }: { title: string }) {
  return <PageScaffold title={title} />;
}
