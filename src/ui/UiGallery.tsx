/*
 * Draws one long scrolling page that shows the kit's components and drawings in titled sections,
 * with fixed sample data. Small local helpers give the sections, captions and wrapping rows.
 * Colours, text sizes and badges are listed from the kit's own tables, so a new entry there
 * appears by itself, while icons, illustrations and box colours come from the hand-kept lists
 * below. Only the tabs and the search field are tied to state here.
 */
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import {
  AnimatedView,
  badgesByCode,
  Box,
  Button,
  Card,
  Chevron,
  Header,
  HStack,
  Layout,
  Listing,
  NavBar,
  SearchField,
  Spacer,
  Tabs,
  Text,
  VStack,
} from '.';
import {
  Add,
  Close,
  Competitions,
  Info,
  LarkspurLogo,
  Leagues,
  Logo,
  OnboardingFour,
  OnboardingOne,
  OnboardingThree,
  OnboardingTwo,
  PlayerAnalysisSVG,
  Profile,
  ProfilePlaceholder,
  Remove,
  Search,
  Trash,
  VerdexLogo,
} from './icons';
import { colors, fontSizes, spacing, type ColorFamily } from './theme';

/**
 * The object keys become the captions, through Object.entries, in the order written here. These
 * icons are drawn alike, at size 32 on a padded tinted square, so one added here must accept a
 * size.
 */
const smallIcons = { Add, Remove, Trash, Search, Close, Info };
/**
 * Kept apart from smallIcons because these are drawn with no size and no backdrop, at their own
 * default size.
 */
const tabIcons = { Competitions, Leagues, PlayerAnalysisSVG, Profile };
/**
 * Drawn without props, each in a 300 by 200 box filled with secondary100. An illustration added
 * here needs no other change to be shown.
 */
const illustrations = { OnboardingOne, OnboardingTwo, OnboardingThree, OnboardingFour };
/**
 * Passed to Box as bg, which takes a colour family here rather than a single shade such as
 * secondary100; the shades are shown under Colours.
 */
const families: ColorFamily[] = ['white', 'secondary', 'primary', 'red', 'successGreen'];

/**
 * Pads its content and puts a gap under the title. The children stack downwards unless they are
 * put in a Row.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ padding: spacing.x4 }}>
      <Text size="x5" weight="bold">
        {title}
      </Text>
      <Spacer height="x2" />
      {children}
    </View>
  );
}

/**
 * Centres the caption below the sample. Where samples come from a list, the caller sets the key on
 * Labelled itself, as it is the outermost element of each entry.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ alignItems: 'center', margin: spacing.x2 }}>
      {children}
      <Text size="x1" color="primary60">
        {label}
      </Text>
    </View>
  );
}

/**
 * Wraps onto further lines when the samples don't fit the width. Aligning to the bottom keeps
 * one-line captions level when the samples above them differ in height.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' }}>{children}</View>;
}

/**
 * name and members aren't part of ListingItem: Listing infers its item type from this array, which
 * lets the display functions passed to it read them. With no showImage, the rows have no picture
 * and no image address is built.
 */
const listingItems = [
  { id: 'gallery-1', name: 'Pony Club North', members: '12 players' },
  { id: 'gallery-2', name: 'Riverside Riders', members: '4 players' },
];

/** Every primitive and drawing of the kit, labelled, for a visual check. */
export function UiGallery() {
  // Holds the index that Tabs reports, so setTab serves directly as its onPress: pressing Market,
  // the third label, sets 2 and redraws with that tab underlined.
  const [tab, setTab] = useState(0);
  // Starts with text so that the field is seen filled rather than showing its placeholder. The
  // clear button calls setSearch with an empty string, and the placeholder then appears.
  const [search, setSearch] = useState('Harriet');
  return (
    <Layout>
      <NavBar showBackButton rightText="Rules" onPressRightText={() => undefined} />
      <Header title="UI gallery" subTitle="Every primitive and drawing" showLogo showVerdexLogo />
      <Section title="Header, private league with picture">
        <View style={{ overflow: 'hidden' }}>
          <Header
            title="Pony Club"
            isPrivateLeague={{ leagueCode: 'ABC123', leagueId: 7, name: 'Pony Club' }}
            showPicture
          />
        </View>
      </Section>

      <Section title="Colours">
        <Row>
          {Object.entries(colors).map(([name, value]) => (
            <Labelled key={name} label={name}>
              <View
                style={{
                  width: spacing.x8,
                  height: spacing.x8,
                  backgroundColor: value,
                  borderWidth: 1,
                  borderColor: colors.grey30,
                }}
              />
            </Labelled>
          ))}
        </Row>
      </Section>

      <Section title="Text">
        {(Object.keys(fontSizes) as (keyof typeof fontSizes)[]).map((size) => (
          <Text key={size} size={size} weight="semibold">
            {size}
          </Text>
        ))}
        <HStack grow={0}>
          {(['light', 'normal', 'semibold', 'bold'] as const).map((weight) => (
            <Text key={weight} weight={weight} style={{ marginRight: spacing.x2 }}>
              {weight}
            </Text>
          ))}
        </HStack>
      </Section>

      <Section title="Box, Button">
        <Row>
          {families.map((bg) => (
            <Labelled key={bg} label={bg}>
              <Box bg={bg} style={{ width: spacing.x16, height: spacing.x12 }} />
            </Labelled>
          ))}
          <Labelled label="disabled">
            <Box disabled style={{ width: spacing.x16, height: spacing.x12 }} />
          </Labelled>
        </Row>
        <VStack grow={0} align="stretch">
          <Button title="Auto-fill" onPress={() => undefined} />
          <Spacer />
          <Button title="Add" bg="primary" Icon={<Add />} onPress={() => undefined} />
          <Spacer />
          <Button title="Disabled" disabled onPress={() => undefined} />
        </VStack>
      </Section>

      <Section title="Tabs, SearchField">
        <Tabs tabData={['Home', 'Team', 'Market']} currentTab={tab} onPress={setTab} />
        <Spacer />
        <SearchField value={search} onChangeText={setSearch} placeholder="Search" />
      </Section>

      <Section title="Card, Listing, AnimatedView">
        <AnimatedView delay={250}>
          <Card item={1} title="Oakfield Park" subTitle="07 September" showVerdexLogo />
        </AnimatedView>
        <Spacer height="x4" />
        <Listing
          title="My Leagues"
          items={listingItems}
          displayPrimaryInfo={(item) => item.name}
          displaySecondaryInfo={(item) => item.members}
        />
      </Section>

      <Section title="Icons">
        <Row>
          {(['right', 'bottom', 'left', 'top'] as const).map((direction) => (
            <Labelled key={direction} label={`Chevron ${direction}`}>
              <Chevron direction={direction} size={32} />
            </Labelled>
          ))}
          {Object.entries(smallIcons).map(([name, Icon]) => {
            // Icon has a capital letter because JSX takes a lower-case tag for a built-in element.
            // The square shrinks to the icon and its padding, since Labelled centres its children
            // instead of stretching them.
            return (
              <Labelled key={name} label={name}>
                <View style={{ backgroundColor: colors.secondary50, padding: spacing.x1 }}>
                  <Icon size={32} />
                </View>
              </Labelled>
            );
          })}
          {Object.entries(tabIcons).map(([name, Icon]) => {
            // With no size passed, these may differ in height from the icons before them; the Row
            // lines them up by their bottom edge.
            return (
              <Labelled key={name} label={name}>
                <Icon />
              </Labelled>
            );
          })}
        </Row>
        <Row>
          <Labelled label="Logo">
            <Logo />
          </Labelled>
          <Labelled label="Logo white/primary">
            <View style={{ backgroundColor: colors.secondary100 }}>
              <Logo ribbonFill="white" letterFill="primary" />
            </View>
          </Labelled>
          <Labelled label="ProfilePlaceholder">
            <ProfilePlaceholder
              rider="Harriet Lowe"
              width={70}
              height={65}
              textSize={40}
              background="secondary10"
            />
          </Labelled>
          <Labelled label="VerdexLogo">
            <VerdexLogo />
          </Labelled>
          <Labelled label="LarkspurLogo">
            <LarkspurLogo />
          </Labelled>
        </Row>
      </Section>

      <Section title="Badges (earned, not earned)">
        <Row>
          {Object.entries(badgesByCode).map(([code, Badge]) => (
            <Labelled key={code} label={code}>
              <HStack grow={0}>
                <Badge active />
                <Badge active={false} />
              </HStack>
            </Labelled>
          ))}
        </Row>
      </Section>

      <Section title="Illustrations">
        {Object.entries(illustrations).map(([name, Illustration]) => {
          // The box has a definite width and height, so a drawing that sizes itself by its parent
          // has something to fill.
          return (
            <Labelled key={name} label={name}>
              <View style={{ width: 300, height: 200, backgroundColor: colors.secondary100 }}>
                <Illustration />
              </View>
            </Labelled>
          );
        })}
      </Section>
    </Layout>
  );
}
