import AsyncStorage from '@react-native-async-storage/async-storage';
import { Pressable } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import { SHOW_APP } from '../../services/deviceKeys';
import { Spacer, spacing, Text } from '../../ui';
import { Dialog } from '../../ui/forms';

export interface PleaseLoginProps {
  modalVisible: boolean;
  onClose: () => void;
  /** The caller's navigator; the link names its route globally, so it is not needed to get there. */
  navigation?: unknown;
}

/** Put up when a player without an account tries something that needs one. */
export function PleaseLogin({ modalVisible, onClose }: PleaseLoginProps) {
  const signUp = async () => {
    // Without the key the next start goes to the sign-in stack, even if the player backs out.
    await AsyncStorage.removeItem(SHOW_APP).catch(() => undefined);
    goTo('SignUp');
  };
  return (
    <Dialog
      visible={modalVisible}
      onClose={onClose}
      onRequestClose={onClose}
      closeSize={24}
      testID="please-login"
    >
      <Spacer height="x2" />
      <Text size="x4" weight="semibold" align="center">
        {"Oops! Looks like you don't have an account yet."}
      </Text>
      <Spacer height="x4" />
      <Pressable onPress={signUp} accessibilityRole="link" hitSlop={spacing.x2}>
        <Text size="x4" weight="bold" color="secondary100" align="center">
          Sign up here
        </Text>
      </Pressable>
      <Spacer height="x4" />
    </Dialog>
  );
}
