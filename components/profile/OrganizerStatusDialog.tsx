/*
 * Shows the organizer application status in a transparent modal, on a panel centred over a dimmed
 * backdrop. The parent owns visibility: the back action and the status view both call onClose, and
 * the dialog stays up until the parent passes visible as false. dialogStatus turns the two
 * standing flags into the one status that StatusScreen draws.
 */
import { memo } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { StatusScreen } from '@/components/organizer/StatusScreen';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { useAppTheme } from '@/lib/theme';

import { dialogStatus, type OrganizerStanding } from './profileRules';

export interface OrganizerStatusDialogProps extends OrganizerStanding {
  visible: boolean;
  /**
   * Handed on to StatusScreen unchanged, null and undefined included.
   */
  rejectionReason: string | null | undefined;
  onClose: () => void;
}

const DIM = 'rgba(0,0,0,0.65)';
const MAX_WIDTH = 440;
const MAX_HEIGHT = 640;

/** The user's organizer application status over the dimmed page; back closes it too. */
export const OrganizerStatusDialog = memo(function OrganizerStatusDialog({
  visible,
  hasPendingRequest,
  wasRejected,
  rejectionReason,
  onClose,
}: OrganizerStatusDialogProps) {
  const focusRef = useModalFocus();
  const { colors } = useAppTheme();
  // Read through the hook so that the panel is sized again when the window changes, as on
  // rotation. A 700-high window gives a panel of 560; a 1000-high one would give 800 and is capped
  // at 640.
  const { height } = useWindowDimensions();
  // The status view centres itself in the space it is given, so the panel has a height of its own.
  const panelHeight = Math.min(height * 0.8, MAX_HEIGHT);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View ref={focusRef} style={[styles.panel, { backgroundColor: colors.background, height: panelHeight }]} testID="organizer-status-dialog">
          <StatusScreen
            status={dialogStatus({ hasPendingRequest, wasRejected })}
            rejectionReason={rejectionReason}
            onClose={onClose}
          />
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: DIM },
  panel: { width: '100%', maxWidth: MAX_WIDTH, borderRadius: 28, overflow: 'hidden' },
});
