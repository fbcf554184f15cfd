// "/clubs/invitations": the club invitations waiting for the signed-in user,
// each answered here. It is shown as a modal without the stack's header, so it
// draws its own. One answer runs at a time: while it does, every card waits.
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { Colors, type ThemeColors } from '@/constants/Colors';
import { useAcceptInvitation, useMyInvitations, useRejectInvitation } from '@/hooks/useClubs';
import { failureMessageOr } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { MyClubInvitation } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import { InvitationCard, type RunningAnswer } from './invitations/InvitationCard';

const ACCEPT_FAILED = 'Failed to accept invitation';
const CLOSE_SIZE = 40;
const EMPTY_BADGE_SIZE = 88;


const keyOf = (invitation: MyClubInvitation) => invitation.id;

function NoInvitations({ theme }: { theme: ThemeColors }) {
  return (
    <View style={styles.centre}>
      <View style={[styles.emptyBadge, { backgroundColor: theme.card }]}>
        <Ionicons name="mail-open" size={40} color={theme.textSecondary} />
      </View>
      <Text style={[styles.emptyTitle, { color: theme.text }]}>No pending invites</Text>
      <Text style={[styles.emptyText, { color: theme.textSecondary }]}>Invitations from clubs will appear here.</Text>
    </View>
  );
}

export default function MyInvitationsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark, colors: theme } = useAppTheme();
  // Decided once: opened from a notice with nothing behind, there is nowhere to close to.
  const [canClose] = useState(() => router.canGoBack());
  const invitations = useMyInvitations();
  const { mutateAsync: accept, isPending: accepting } = useAcceptInvitation();
  const { mutate: decline, isPending: declining } = useRejectInvitation();
  // The flags reach the cards a render later; this keeps a second quick tap from starting another answer.
  const answering = useRef(false);
  const { refetch } = invitations;

  const running: RunningAnswer = accepting ? 'accept' : declining ? 'decline' : null;

  const close = useCallback(() => {
    haptics.impact('light');
    router.back();
  }, [router]);

  const onAccept = useCallback(
    (invitation: MyClubInvitation) => {
      if (answering.current) return;
      answering.current = true;
      haptics.impact('medium');
      const { id, name } = invitation.club;
      accept(invitation.id)
        .then(
          () =>
            showAlert('Welcome!', `You have joined ${name}.`, [
              { text: 'Go to Club', onPress: () => router.push(`/clubs/${id}`) },
              { text: 'Done', style: 'cancel' },
            ]),
          (error: unknown) => showAlert('Error', failureMessageOr(error, ACCEPT_FAILED)),
        )
        .finally(() => {
          answering.current = false;
        });
    },
    [accept, router],
  );

  const onDecline = useCallback(
    (invitation: MyClubInvitation) => {
      if (answering.current) return;
      haptics.impact('medium');
      showAlert('Decline Invitation', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Decline',
          style: 'destructive',
          onPress: () => {
            if (answering.current) return;
            answering.current = true;
            // Not awaited: a failure leaves the card as it was and says nothing.
            decline(invitation.id, {
              onSettled: () => {
                answering.current = false;
              },
            });
          },
        },
      ]);
    },
    [decline],
  );

  const renderItem = useCallback(
    ({ item }: { item: MyClubInvitation }) => (
      <InvitationCard
        invitation={item}
        theme={theme}
        running={running}
        onAccept={onAccept}
        onDecline={onDecline}
      />
    ),
    [theme, running, onAccept, onDecline],
  );

  const rows = invitations.data ?? [];
  let body;
  if (invitations.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading invitations" />
      </View>
    );
  } else if (rows.length > 0) {
    body = (
      // A plain list: at most 100 cards come back, so there is nothing to recycle.
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Every card draws the running answer.
        extraData={running}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={invitations.isRefetching}
            onRefresh={() => void refetch()}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
      />
    );
  } else {
    body = <NoInvitations theme={theme} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Invitations
        </Text>
        {canClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityHint="Double tap to close the invitations"
            onPress={close}
            style={[styles.close, { backgroundColor: theme.card }]}
          >
            <Ionicons name="close" size={22} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  title: { fontSize: 32, fontWeight: '900' },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE, borderRadius: CLOSE_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyBadge: {
    width: EMPTY_BADGE_SIZE,
    height: EMPTY_BADGE_SIZE,
    borderRadius: EMPTY_BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emptyTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  emptyText: { marginTop: 8, fontSize: 15, textAlign: 'center' },
});
