/*
 * Steps the user through `explainerPages` in a dialog, one page at a time, with Back and Next, and
 * Close in place of Next at the end. The parent owns `visible` and this component owns only the
 * page index, so the dialog goes away when the parent reacts to `onClose`.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { Chevron, colors, HStack, Spacer, Text } from '../../../ui';
import { Dialog } from '../../../ui/forms';
import { explainerPages } from './phases';

export interface SimpleMetricsExplainerProps {
  visible: boolean;
  /** Marks the explainer seen and hides it. */
  onClose: () => void;
}

/** Six pages on the market's statistics; every close starts the next opening at the first page. */
export function SimpleMetricsExplainer({ visible, onClose }: SimpleMetricsExplainerProps) {
  const [page, setPage] = useState(0);
  // With six pages this is 5: Next is offered on indexes 0 to 4 and gives way to Close on 5, which
  // keeps `page` from running past the end.
  const last = explainerPages.length - 1;
  // Destructuring would throw on an index outside the array, so `page` must stay between 0 and
  // `last`.
  const { title, leadIn, body } = explainerPages[page];
  // The dialog's own close paths and the last page's button share this function, so none of them
  // can skip the reset. Hiding the dialog by changing `visible` alone would keep the current page
  // for the next opening.
  const close = () => {
    setPage(0);
    onClose();
  };
  return (
    <Dialog
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      onClose={close}
      closeColor="primary100"
      closeSize={20}
      padding="x5"
      backdropColor={colors.primary50}
      testID="metrics-explainer"
    >
      <Text size="x5" weight="bold" align="center">
        {title}
      </Text>
      <Spacer height="x4" />
      <Text size="x3" align="center">
        {leadIn}
        <Text size="x3" weight="semibold">{`${title} `}</Text>
        {body}
      </Text>
      <Spacer height="x6" />
      <HStack justify="between" align="center" grow={0}>
        <Pressable
          onPress={() => setPage((p) => Math.max(0, p - 1))}
          disabled={page === 0}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <HStack align="center" grow={0}>
            <Chevron direction="left" fill={page === 0 ? 'grey30' : 'secondary100'} />
            <Text size="x3" weight="semibold" color={page === 0 ? 'grey30' : 'secondary100'}>
              Back
            </Text>
          </HStack>
        </Pressable>
        {page === last ? (
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close explainer">
            <Text size="x3" weight="semibold" color="secondary100">
              Close
            </Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={() => setPage((p) => p + 1)}
            accessibilityRole="button"
            accessibilityLabel="Next"
          >
            <HStack align="center" grow={0}>
              <Text size="x3" weight="semibold" color="secondary100">
                Next
              </Text>
              <Chevron direction="right" />
            </HStack>
          </Pressable>
        )}
      </HStack>
    </Dialog>
  );
}
