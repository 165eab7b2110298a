/*
 * Shows a spinner while the device keys and the start link are read, then passes them to
 * decideStart and sends the result to goTo. A failed read becomes null, so a decision is reached
 * whichever of them fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { HAS_SEEN_ONBOARDING, SHOW_APP } from '../../services/deviceKeys';
import { colors } from '../../ui/theme';
import { goTo } from './navigate';
import { decideStart } from './startLink';

/** Decides once, on start, which branch to show. */
export function AuthLoading() {
  useEffect(() => {
    let cancelled = false;
    (async () => {
      // A store that cannot be read counts as holding no key: the router must still leave the spinner.
      const showApp = await AsyncStorage.getItem(SHOW_APP).catch(() => null);
      const hasSeenOnboarding = await AsyncStorage.getItem(HAS_SEEN_ONBOARDING).catch(() => null);
      const link = await Linking.getInitialURL().catch(() => null);
      // If the component unmounted during the reads, the result is dropped; a late goTo could pull
      // the player out of the branch now showing.
      if (cancelled) return;
      const decision = decideStart({ showApp, hasSeenOnboarding, link });
      // Only the CreateOrJoin decision carries parameters. The target lies in another branch, so
      // goTo resets the root and Back cannot return to the spinner.
      goTo(decision.route, 'params' in decision ? decision.params : undefined);
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <StatusBar style="auto" />
      <ActivityIndicator size="large" color={colors.primary100} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white100 },
});
