/**
 * The charity's donate prompt. The Competition screen decides when it opens (`shouldOfferDonate`)
 * and holds whether it is showing.
 *
 * Props:
 * - `visible: boolean`: the modal is shown;
 * - `setVisible(visible: boolean)`: the Competition screen's setter; the close icon calls it with false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { HAS_SEEN_DONATE } from '../../services/deviceKeys';
import { settings } from '../../services/settings';
import { Button, Close, colors, LarkspurLogo, Spacer, spacing, Text } from '../../ui';

export { HAS_SEEN_DONATE };

export interface DonateModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
}

/** Whether a complete team should bring the prompt up: never answered here, not showing, allowed. */
export function shouldOfferDonate(
  hasSeenDonate: string | null | undefined,
  visible: boolean,
  showModal: unknown,
): boolean {
  return !hasSeenDonate && !visible && showModal === true;
}

async function markSeen(): Promise<void> {
  await AsyncStorage.setItem(HAS_SEEN_DONATE, 'true');
}

export function DonateModal({ visible, setVisible }: DonateModalProps) {
  const close = async () => {
    await markSeen();
    setVisible(false);
  };
  const donate = async () => {
    await markSeen();
    // Stays open: the player comes back from the browser to the prompt and closes it.
    await WebBrowser.openBrowserAsync(settings.donationUrl).catch(() => undefined);
  };
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={close}>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
        <View
          testID="donate-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.grey100, opacity: 0.3 }]}
        />
        <View
          style={{
            width: '90%',
            backgroundColor: colors.white100,
            borderRadius: spacing.x4,
            padding: spacing.x4,
          }}
        >
          <View style={{ alignItems: 'flex-end' }}>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={spacing.x3}
            >
              <Close fill="secondary40" size={16} />
            </Pressable>
          </View>
          <View style={{ alignItems: 'center' }}>
            <LarkspurLogo width={120} height={120} />
          </View>
          <Spacer height="x4" />
          <Text size="x5" weight="bold" align="center">
            Larkspur Pony Charity
          </Text>
          <Spacer height="x2" />
          <Text align="center">We raise funds for bone cancer research to help seriously ill people.</Text>
          <Spacer height="x5" />
          <Button title="Donate" bg="secondary" onPress={donate} />
        </View>
      </View>
    </Modal>
  );
}
