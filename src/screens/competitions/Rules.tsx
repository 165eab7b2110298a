/*
 * Draws the rule sections as an accordion whose whole state is the index of the open one. Every
 * row compares its own index with that state and takes its chevron, its announced expanded state
 * and its body from the result. The screen reads no route name or parameter, so it looks the same
 * under either route.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Chevron, Header, Layout, NavBar, Spacer, spacing, Text } from '../../ui';
import { RULE_SECTIONS } from './rulesText';

/** The game's rules in collapsible sections; served under "Rules" and "LeagueRules". */
export function Rules() {
  // Null means that no section is open, as on first display. Index 0 is a valid section, so this
  // has to be compared with `===`; a truthiness test would treat the first section as closed.
  const [open, setOpen] = useState<number | null>(null);
  // Opening one section closes the others; tapping the open one closes it.
  const toggle = (index: number) => setOpen((current) => (current === index ? null : index));
  return (
    <Layout>
      <NavBar showBackButton />
      <Header title="Rules" subTitle="How to play Brindlemark" showLogo />
      <View style={{ paddingHorizontal: spacing.x4, paddingTop: spacing.x4 }}>
        {RULE_SECTIONS.map((section, index) => {
          // With section 2 open, tapping 4 stores 4 and row 2 closes by itself on the next render;
          // tapping 4 again stores null.
          const isOpen = open === index;
          // The heading serves as the key here and the paragraph text as the key inside the body,
          // so headings must be unique, and so must the paragraphs of one section.
          return (
            <View key={section.heading}>
              <Pressable
                onPress={() => toggle(index)}
                accessibilityRole="button"
                accessibilityLabel={section.heading}
                accessibilityState={{ expanded: isOpen }}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  paddingVertical: spacing.x4,
                }}
              >
                <Text size="x5" weight="bold" style={{ flex: 1 }}>
                  {section.heading}
                </Text>
                <Chevron direction={isOpen ? 'bottom' : 'right'} size={20} fill="primary100" />
              </Pressable>
              {isOpen ? (
                <View testID={`rules-body-${index}`}>
                  <Spacer height="x2" />
                  {section.body.map((paragraph, p) => (
                    <View key={paragraph}>
                      {p ? <Spacer height="x3" /> : null}
                      <Text size="x3" color="primary90">
                        {paragraph}
                      </Text>
                    </View>
                  ))}
                  <Spacer height="x5" />
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    </Layout>
  );
}
