import { SvgIcon, type SvgIconProps } from "@mui/material";

/** A green outlined check circle: the order is completed. */
export function CompletedIcon(props: SvgIconProps) {
  return (
    <SvgIcon data-icon="check_circle_outline" sx={{ color: "rgb(76, 175, 80)" }} {...props}>
      <path d="M16.59 7.58L10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </SvgIcon>
  );
}

/** A blue outlined clock: the order is under process. */
export function UnderProcessIcon(props: SvgIconProps) {
  return (
    <SvgIcon data-icon="access_time" sx={{ color: "rgb(33, 150, 243)" }} {...props}>
      <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
    </SvgIcon>
  );
}

/** The status icon; `titled` names it for a row that shows no status text of its own. */
export function OrderStatusIcon({
  isCompleted,
  titled = true,
  ...props
}: SvgIconProps & { isCompleted: boolean; titled?: boolean }) {
  const title = titled ? (isCompleted ? "Completed" : "Under process") : undefined;
  return isCompleted ? (
    <CompletedIcon titleAccess={title} {...props} />
  ) : (
    <UnderProcessIcon titleAccess={title} {...props} />
  );
}
