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
import { View } from 'react-native';

import { HAS_SEEN_DONATE } from '../../services/deviceKeys';
import { settings } from '../../services/settings';
import { Button, LarkspurLogo, Spacer, Text } from '../../ui';
import { Dialog } from '../../ui/forms';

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
    <Dialog
      visible={visible}
      onRequestClose={close}
      onClose={close}
      closeSize={16}
      backdropTestID="donate-backdrop"
    >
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
    </Dialog>
  );
}
