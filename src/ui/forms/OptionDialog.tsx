/*
 * Shows a modal list of choices, each with two lines of text and a dot that is coloured for the
 * picked one. The component holds no state: the parent owns visibility and the picked index, a
 * press reports the entry with its index, and the parent's next render moves the dot. Closing is a
 * separate path, shared by the dialog's own close requests and the OK button, and it reports no
 * choice.
 */
import { Pressable, ScrollView, View } from 'react-native';

import { Spacer } from '../Spacer';
import { Text } from '../Text';
import { colors, spacing } from '../theme';
import { Dialog } from './Dialog';
import type { OptionEntry } from './types';

export interface OptionDialogProps {
  visible: boolean;
  onClose: () => void;
  /** An empty element is a choice that is not available. */
  options?: readonly (OptionEntry | null | undefined)[];
  /**
   * Null means nothing is picked yet; it equals no index, so no dot is coloured.
   */
  pickedIndex: number | null;
  /**
   * The index counts empty elements as well: in [null, a, b], pressing b reports 2. It has to
   * match `pickedIndex`, which is compared with the same positions.
   */
  onPick: (entry: OptionEntry, index: number) => void;
}

const DOT_SIZE = 12;

function Notice({ title }: { title: string }) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: spacing.x3 }}>
      <Text size="x4" weight="semibold" align="center">
        {title}
      </Text>
      <Text size="x3" align="center">
        Please check back again later
      </Text>
    </View>
  );
}

/** The choices of a section's "option" field; picking one keeps the dialog open. */
export function OptionDialog({ visible, onClose, options, pickedIndex, onPick }: OptionDialogProps) {
  // A missing list is treated like an empty one and gives a single notice. A list holding only
  // empty elements is not empty, so it shows one notice per element instead.
  const list = options ?? [];
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      onRequestClose={onClose}
      closeSize={12}
      testID="option-dialog"
    >
      <Text size="x5" weight="semibold" align="center">
        Choose a Competition
      </Text>
      <Spacer height="x3" />
      <ScrollView style={{ flexGrow: 0 }}>
        {list.length === 0 ? <Notice title="There are currently no competitions available" /> : null}
        {list.map((entry, index) =>
          entry ? (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: index === pickedIndex }}
              onPress={() => onPick(entry, index)}
              style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x3 }}
            >
              <View style={{ flex: 1 }}>
                <Text size="x4" weight="semibold">
                  {entry.title}
                </Text>
                <Text size="x3">{entry.subTitle}</Text>
              </View>
              <View
                testID={index === pickedIndex ? 'option-dot-picked' : 'option-dot'}
                style={{
                  width: DOT_SIZE,
                  height: DOT_SIZE,
                  borderRadius: DOT_SIZE / 2,
                  backgroundColor: index === pickedIndex ? colors.secondary100 : colors.grey20,
                }}
              />
            </Pressable>
          ) : (
            <Notice key={index} title="There are no competitions available" />
          ),
        )}
      </ScrollView>
      <Spacer height="x3" />
      <Pressable onPress={onClose} accessibilityRole="button" hitSlop={spacing.x2}>
        <Text size="x4" weight="semibold" color="secondary100" align="center">
          OK
        </Text>
      </Pressable>
    </Dialog>
  );
}
