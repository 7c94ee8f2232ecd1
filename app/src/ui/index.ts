export * from './theme';
export * from './format';
export {
  Icon,
  ICON_GLYPHS,
  glyphFor,
  iconLabel,
  isIconName,
  type IconName,
  type IconProps,
  type Glyph,
} from './Icon';
export { WhiteLogo, FullLogo, LoadingAnimation } from './Logo';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { HeaderBand, BackArrow, type HeaderBandProps, type BackArrowProps } from './HeaderBand';
export { Screen, ListArea, FormArea, type ListAreaProps, type FormAreaProps } from './frames';
export { EmptyListNotice } from './EmptyListNotice';
export { PrimaryButton, AccentButton, type RoundButtonProps } from './buttons';
export {
  IconInput,
  IconTextArea,
  type IconInputProps,
  type IconInputHandle,
  type IconTextAreaProps,
} from './IconInput';
export { RefreshableList, type RefreshableListProps } from './RefreshableList';
export { PageView, type Page, type PageViewProps } from './PageView';
export { HomeTabBar, splitTabLabel, type HomeTabBarProps, type TabLabel, type TabMark } from './HomeTabBar';
export { LeadRow, type LeadRowProps } from './LeadRow';
export { PersonRow, type PersonRowProps } from './PersonRow';
export { RectButton, type RectButtonProps } from './RectButton';
export { IconTextButton, type IconTextButtonProps } from './IconTextButton';
export { SectionDivider, type SectionDividerProps } from './SectionDivider';
export { SearchBox, type SearchBoxProps } from './SearchBox';
export { BusyOverlay, type BusyOverlayProps } from './BusyOverlay';
export { IconDateField, type IconDateFieldProps } from './IconDateField';
export { isRecord, rowName, shownText } from './read';
export { blankOnly, fitsPattern } from './limits';
