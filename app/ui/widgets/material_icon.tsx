import { SvgIcon, type SvgIconProps } from "@mui/material";

/** A Material icon as a 24 × 24 outline, marked with its Material name. */
export function materialIcon(name: string, path: string) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon data-icon={name} {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}
