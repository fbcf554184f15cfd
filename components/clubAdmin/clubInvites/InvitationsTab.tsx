// The Invitations tab of the club settings: every invitation of the club,
// the pending ones (which the owner may revoke) apart from the answered ones,
// and the sheet in which the owner invites someone new. One processing marker
// serves the list: the row whose revoke runs shows a spinner until it ends.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MemberRowSkeleton } from '@/components/clubs/page/MemberRowSkeleton';
import { Ionicons } from '@/components/icons';
import { Tabs } from '@/components/ui/Tabs';
import { useCancelInvitation, useClubInvitations } from '@/hooks/useClubs';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { ClubInvitationWithInvitee } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import { EmptyState, type EmptyStateGlyph } from '../members/EmptyState';
import { InvitationRow } from './InvitationRow';
import {
  emptyInvitationsTitle,
  failureMessage,
  INVITATION_FILTERS,
  invitationsFor,
  invitationTabLabels,
  invitesPalette,
  isPending,
  type InvitationFilter,
} from './invitationRules';
import { InviteMemberModal } from './InviteMemberModal';

export interface InvitationsTabProps {
  clubId: string;
  clubName: string;
}

const PLACEHOLDER_ROWS = 6;
const NO_INVITATIONS: ClubInvitationWithInvitee[] = [];
const EMPTY_GLYPHS: Record<InvitationFilter, EmptyStateGlyph> = {
  pending: { family: 'ionicons', name: 'mail-unread' },
  history: { family: 'ionicons', name: 'time-outline' },
};

const keyOfInvitation = (invitation: ClubInvitationWithInvitee) => invitation.id;

export function InvitationsTab({ clubId, clubName }: InvitationsTabProps) {
  const { isDark } = useAppTheme();
  const palette = invitesPalette(isDark);
  const [filter, setFilter] = useState<InvitationFilter>('pending');
  const [inviting, setInviting] = useState(false);
  const [processingId, setProcessingId] = useState<string | null>(null);

  // A failed read shows the current filter's empty state, like an empty list.
  const invitations = useClubInvitations(clubId);
  const all = invitations.data ?? NO_INVITATIONS;
  const { mutateAsync: cancelInvitation } = useCancelInvitation(clubId);

  const tabs = useMemo(() => invitationTabLabels(all.filter(isPending).length), [all]);
  const rows = useMemo(() => invitationsFor(all, filter), [all, filter]);

  const runRevoke = useCallback(
    async (invitationId: string) => {
      setProcessingId(invitationId);
      try {
        await cancelInvitation(invitationId);
      } catch (error) {
        showAlert('Error', failureMessage(error));
      } finally {
        setProcessingId(null);
      }
    },
    [cancelInvitation],
  );

  const revoke = useCallback(
    (invitationId: string, name: string) => {
      haptics.notification('warning');
      showAlert('Revoke Invitation', `Are you sure you want to cancel the invite for ${name}?`, [
        { text: 'Keep', style: 'cancel' },
        { text: 'Revoke', style: 'destructive', onPress: () => void runRevoke(invitationId) },
      ]);
    },
    [runRevoke],
  );

  const chooseTab = useCallback((index: number) => {
    haptics.selection();
    setFilter(INVITATION_FILTERS[index] ?? 'pending');
  }, []);

  const openInvite = useCallback(() => {
    haptics.selection();
    setInviting(true);
  }, []);
  const closeInvite = useCallback(() => setInviting(false), []);

  const renderInvitation = useCallback<ListRenderItem<ClubInvitationWithInvitee>>(
    ({ item }) => <InvitationRow invitation={item} processing={item.id === processingId} onRevoke={revoke} palette={palette} />,
    [processingId, revoke, palette],
  );

  const loading = invitations.isLoading;

  return (
    <View style={styles.container}>
      {/* Hidden while the list loads, but keeping its place so nothing jumps. */}
      <View
        style={[styles.header, loading && styles.hidden]}
        pointerEvents={loading ? 'none' : 'auto'}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Invite New Member"
          accessibilityHint="Double tap to search for someone to invite"
          onPress={openInvite}
          style={({ pressed }) => [styles.inviteButton, { backgroundColor: palette.text }, pressed && styles.pressed]}
        >
          <Ionicons name="person-add" size={18} color={palette.bg} />
          <Text style={[styles.inviteLabel, { color: palette.bg }]}>Invite New Member</Text>
        </Pressable>
        <Tabs tabs={tabs} activeIndex={INVITATION_FILTERS.indexOf(filter)} onTabChange={chooseTab} containerStyle={styles.tabs} />
      </View>

      {loading ? (
        <View>
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
            <MemberRowSkeleton key={index} />
          ))}
        </View>
      ) : rows.length === 0 ? (
        <EmptyState glyph={EMPTY_GLYPHS[filter]} message={emptyInvitationsTitle(filter)} palette={palette} />
      ) : (
        <FlashList
          accessibilityLabel={filter === 'pending' ? 'Pending invitations' : 'Invitation history'}
          data={rows}
          keyExtractor={keyOfInvitation}
          renderItem={renderInvitation}
          extraData={processingId}
        />
      )}

      <InviteMemberModal visible={inviting} onClose={closeInvite} clubId={clubId} clubName={clubName} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  hidden: { opacity: 0 },
  inviteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 14,
  },
  inviteLabel: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  tabs: { marginTop: 12, marginBottom: 4 },
});
