export * from "./colors";
export { getTextTheme, poppinsFontFamily } from "./text_theme";
export type { TextStyle, TextStyleName, TextTheme } from "./text_theme";
export { UITheme } from "./ui_theme";
export type { Brightness, UIColorScheme, UIThemeExtras } from "./ui_theme";
export { FaIcon, FaCodePoint, faFontFaces } from "./fa_icon";
export type { FaFamily, FaIconProps } from "./fa_icon";
export {
  deviceTypeFor,
  isLandscape,
  responsive,
  useDeviceType,
  useIsLandscape,
  useScreenSize,
} from "./device_type";
export type { DeviceType, Responsive, ScreenSize } from "./device_type";
