/*
 * Shows the chosen country's flag as a button, with a searchable list in a popup behind it. The
 * caller owns both the visibility and the chosen code: taps are reported through callbacks, and
 * the flag and the popup change only when new props arrive. What is kept here is the search text,
 * along with the last seen visibility, which tells when to clear it.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text as RNText, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Close } from '../icons';
import { Popup } from '../Popup';
import { SearchField } from '../SearchField';
import { Spacer } from '../Spacer';
import { Text } from '../Text';
import { colors, fontSizes, spacing } from '../theme';
import { COUNTRIES, type Country } from './countries';
import { countryByCode, filterCountries } from './countrySearch';

export interface CountryPickerProps {
  visible: boolean;
  /** Opens the list when closed, closes it when open. */
  onToggle: () => void;
  /**
   * A two-letter code such as 'IE'. When no country is found for it, the placeholder takes the
   * flag's place.
   */
  countryCode?: string | null;
  placeholder?: string;
  onSelect: (country: Country) => void;
}

const FLAG_SIZE = 20;

/** A flag button that opens a searchable list of every country; answers with the picked record. */
export function CountryPicker({ visible, onToggle, countryCode, placeholder, onSelect }: CountryPickerProps) {
  const country = countryByCode(COUNTRIES, countryCode);
  return (
    <>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={country ? `Country: ${country.name}` : 'Choose a country'}
        hitSlop={spacing.x2}
        style={{ marginLeft: 10 }}
      >
        {country ? (
          <RNText style={{ fontSize: FLAG_SIZE }}>{country.flag}</RNText>
        ) : (
          <Text size="x3" color="grey40">
            {placeholder ?? ''}
          </Text>
        )}
      </Pressable>
      <CountryList visible={visible} onClose={onToggle} onSelect={onSelect} />
    </>
  );
}

/**
 * Stays mounted while closed, because the picker renders it whatever `visible` is. The search text
 * would therefore survive a closing if nothing cleared it.
 */
function CountryList({
  visible,
  onClose,
  onSelect,
}: {
  visible: boolean;
  /**
   * This is the picker's `onToggle`, so it closes only when called while the list is open; a
   * second call would ask for it to open again.
   */
  onClose: () => void;
  onSelect: (country: Country) => void;
}) {
  const [query, setQuery] = useState('');
  // A fresh search at each opening, cleared as it opens: clearing later would wipe what was typed.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state while rendering makes React render again at once, before anything is shown, so
  // the old search never flashes up as it would with an effect. Storing `visible` ends the loop:
  // the next pass finds the two equal.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // On closing the text stays, so the rows do not change until the next opening.
    if (visible) setQuery('');
  }
  const shown = filterCountries(COUNTRIES, query);
  return (
    <Popup visible={visible} transparent={false} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={{ flex: 1, backgroundColor: colors.white100 }}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingHorizontal: spacing.x4,
            paddingTop: spacing.x4,
          }}
        >
          <Text size="x5" weight="semibold">
            Select a country
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={spacing.x3}
          >
            <Close fill="secondary40" size={spacing.x5} />
          </Pressable>
        </View>
        <View style={{ padding: spacing.x4 }}>
          <SearchField
            value={query}
            onChangeText={setQuery}
            placeholder="Search a country"
            autoCorrect={false}
            accessibilityLabel="Search a country"
            style={{ outlineStyle: 'solid', outlineWidth: 0 }}
          />
        </View>
        <FlatList
          data={shown}
          keyExtractor={(item) => item.cca2}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => {
                // Both callbacks reach the caller in the same tap, the record first. An `onSelect`
                // that toggles the visibility as well could leave the list open.
                onSelect(item);
                onClose();
              }}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingHorizontal: spacing.x4,
                paddingVertical: spacing.x3,
                borderBottomWidth: 1,
                borderBottomColor: colors.grey20,
              }}
            >
              <RNText style={{ fontSize: fontSizes.x5 }}>{item.flag}</RNText>
              <Spacer width="x3" height="x0" />
              <Text size="x3">{item.name}</Text>
            </Pressable>
          )}
        />
      </SafeAreaView>
    </Popup>
  );
}
