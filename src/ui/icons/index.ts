export type { IconProps } from './Icon';
export {
  Add,
  Chevron,
  chevronTurn,
  Close,
  Info,
  Remove,
  Search,
  Trash,
  type ChevronDirection,
} from './Icons';
export { Competitions, Leagues, PlayerAnalysisSVG, Profile } from './TabIcons';
export { Logo, ProfilePlaceholder, type LogoProps, type ProfilePlaceholderProps } from './Logo';
export { LarkspurLogo, VerdexLogo, type PartnerLogoProps } from './Partners';
export {
  badgesByCode,
  INACTIVE_BADGE_OPACITY,
  LarkspurBadge,
  ParticipantBadge,
  PodiumBadge,
  PodiumMasterBadge,
  Top1000Badge,
  Top100Badge,
  Top10Badge,
  Top50Badge,
  Top5Badge,
  WinnerBadge,
  WinnerMasterBadge,
  type BadgeCode,
  type BadgeProps,
} from './Badges';
export { OnboardingFour, OnboardingOne, OnboardingThree, OnboardingTwo } from './Illustrations';
