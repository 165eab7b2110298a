import { createContext, useContext, type ReactNode } from 'react';
import { Modal } from 'react-native';

/**
 * What the root lays over every pop-up (the flash banner). A pop-up is a window of its own above
 * the screens, so whatever must lie above it has to be drawn inside it.
 */
export const AbovePopupsContext = createContext<ReactNode>(null);

export interface PopupProps {
  visible: boolean;
  /** The back button (Android) or Escape (web). */
  onRequestClose?: () => void;
  animationType?: 'none' | 'fade' | 'slide';
  /** False for a pop-up that covers the whole screen with its own background. */
  transparent?: boolean;
  children?: ReactNode;
}

/** The kit's one pop-up: every dialog, prompt, sheet and overlay opens through it. */
export function Popup({
  visible,
  onRequestClose,
  animationType = 'none',
  transparent = true,
  children,
}: PopupProps) {
  const above = useContext(AbovePopupsContext);
  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      {children}
      {/* A closing pop-up may stay drawn while it slides away; its banner goes at once. */}
      {visible ? above : null}
    </Modal>
  );
}
