/*
 * Asks for consent to share the player's e-mail and lets OK through only once the switch is on.
 * The window keeps no state: the switch reports to the parent, whose new consent value comes back
 * as a prop and enables the button.
 */
import { Pressable } from 'react-native';

import { spacing, Spacer, Text } from '../../../ui';
import { Dialog } from '../../../ui/forms';
import { ConsentSwitch } from '../ConsentSwitch';

export interface ShareEmailWindowProps {
  visible: boolean;
  /**
   * Decides three things together: the switch's position, whether OK can be pressed, and its
   * colour.
   */
  consent: boolean;
  onConsentChange: (on: boolean) => void;
  /**
   * Cannot be reached by a press while consent is false, because the button is disabled then.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Asked before joining a featured league by its code: the brand receives the player's e-mail. */
export function ShareEmailWindow({
  visible,
  consent,
  onConsentChange,
  onConfirm,
  onClose,
}: ShareEmailWindowProps) {
  return (
    <Dialog visible={visible} onClose={onClose} onRequestClose={onClose} closeSize={12} testID="share-email">
      <Text size="x5" weight="semibold" align="center">
        Share your email
      </Text>
      <Spacer height="x4" />
      <ConsentSwitch value={consent} onValueChange={onConsentChange} />
      <Spacer height="x3" />
      <Text size="x3" color="primary70" align="center">
        In order to take part in this featured league, you must agree to sharing your email with the
        associated brand.
      </Text>
      <Spacer height="x4" />
      <Pressable
        onPress={onConfirm}
        disabled={!consent}
        accessibilityRole="button"
        accessibilityLabel="OK"
        accessibilityState={{ disabled: !consent }}
        hitSlop={spacing.x2}
      >
        <Text size="x4" weight="semibold" align="center" color={consent ? 'secondary100' : 'grey30'}>
          OK
        </Text>
      </Pressable>
    </Dialog>
  );
}
