export * from './theme';
export { Text, fontSizeFor, type TextProps } from './Text';
export { Spacer, type SpacerProps } from './Spacer';
export { HStack, stackLook, VStack, type StackProps } from './Stack';
export { Box, boxColors, boxLook, type BoxProps } from './Box';
export { Button, type ButtonProps } from './Button';
export { ThemeSwitch } from './ThemeSwitch';
export { Layout, type LayoutProps } from './Layout';
export { NavBar, type NavBarProps } from './NavBar';
export { Header, headerRight, type HeaderProps, type HeaderRight } from './Header';
export { Tabs, type TabsProps } from './Tabs';
export { Tappable, type TappableProps } from './Tappable';
export { PlainText, type PlainTextProps } from './PlainText';
export { PlainView, type PlainViewProps } from './PlainView';
export { PlainTabs, type PlainTabsProps } from './PlainTabs';
export { SearchField, type SearchFieldProps } from './SearchField';
export { Card, type CardProps } from './Card';
export { Listing, type ListingItem, type ListingProps } from './Listing';
export { AnimatedView, type AnimatedViewProps } from './AnimatedView';
export { AbovePopupsContext, Popup, type PopupProps } from './Popup';
export { PictureBand, PictureHolder, type PictureHolderProps } from './PictureHolder';
export {
  cleanLeagueName,
  leagueShareText,
  shareLeague,
  SHARE_COPIED_MESSAGE,
  type PrivateLeagueShare,
} from './shareLeague';
export * from './icons';
