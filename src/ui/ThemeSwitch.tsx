import { Switch, type SwitchProps } from 'react-native';

import { colors } from './theme';

/** The app's on/off switch: turquoise track when on, white when off, white thumb. */
export function ThemeSwitch(props: SwitchProps) {
  return (
    <Switch
      trackColor={{ true: colors.secondary100, false: colors.white100 }}
      thumbColor={colors.white100}
      ios_backgroundColor={colors.grey20}
      // The web draws the thumb of a switch that is on in this colour of its own.
      {...({ activeThumbColor: colors.white100 } as object)}
      {...props}
    />
  );
}
