// The Members tab of the club settings: the owner's view of the club's active
// members (search by name, removal) and of its pending join requests
// (approval, refusal). One processing marker serves both lists: the row whose
// action runs shows a spinner until that action ends, whatever its result.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MemberRowSkeleton } from '@/components/clubs/page/MemberRowSkeleton';
import { Ionicons } from '@/components/icons';
import { Tabs } from '@/components/ui/Tabs';
import { useClubMembers, usePendingRequests, useRemoveMember, useUpdateMembership } from '@/hooks/useClubs';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { clubKeys } from '@/lib/queryKeys';
import type { ClubJoinRequest, ClubMemberWithUser } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import { EmptyState, type EmptyStateGlyph } from './EmptyState';
import { MemberRow } from './MemberRow';
import { failureMessage, filterMembers, MEMBER_VIEWS, memberTabLabels, type MemberView } from './memberRules';
import { membersPalette, type MembersPalette } from './palette';
import { RequestRow } from './RequestRow';

export interface MemberManagementProps {
  clubId: string;
  isOwner: boolean;
  /** The signed-in user's id; may be empty. */
  currentUserId: string;
}

/**
 * Number of skeleton rows shown while a list loads; a test expects the same six.
 */
const PLACEHOLDER_ROWS = 6;
const NO_MEMBERS: ClubMemberWithUser[] = [];
/**
 * Shared empty arrays instead of a new `[]` at each render. A new array would look like a changed
 * prop to the memoized list and make it draw again for nothing.
 */
const NO_REQUESTS: ClubJoinRequest[] = [];
const MEMBERS_EMPTY: ListEmpty = { glyph: { family: 'ionicons', name: 'people-outline' }, message: 'No members found' };
const REQUESTS_EMPTY: ListEmpty = { glyph: { family: 'material', name: 'mail-outline' }, message: 'No pending requests' };

/**
 * A row's id is its membership id, the same value `processingId` holds and the actions receive.
 */
const keyOfRow = (row: { id: string }) => row.id;

/** Shows nothing, and reads nothing, unless the viewer owns the club. */
export function MemberManagement({ clubId, isOwner, currentUserId }: MemberManagementProps) {
  // The check sits in its own component because hooks can't follow an early return that comes and
  // goes. The reads live in the inner component, which isn't mounted for anyone but the owner.
  if (!isOwner) return null;
  return <OwnerMemberManagement clubId={clubId} currentUserId={currentUserId} />;
}

/**
 * Holds all the state and both reads, whichever tab is open, since each tab label needs its count
 * even while the other list is shown.
 */
function OwnerMemberManagement({ clubId, currentUserId }: Omit<MemberManagementProps, 'isOwner'>) {
  const { isDark } = useAppTheme();
  const palette = membersPalette(isDark);
  const queryClient = useQueryClient();
  const [view, setView] = useState<MemberView>('members');
  const [search, setSearch] = useState('');
  // Membership id of the row whose action runs, null when none does.
  const [processingId, setProcessingId] = useState<string | null>(null);

  const members = useClubMembers(clubId);
  const requests = usePendingRequests(clubId);
  // `mutateAsync` returns a promise that rejects on failure, which `runRowAction` needs for its
  // error dialog. The function is taken out of the result because it keeps its identity between
  // renders, while the result object changes with the mutation's state and would rebuild the
  // callbacks below.
  const { mutateAsync: updateMembership } = useUpdateMembership(clubId);
  const { mutateAsync: removeMember } = useRemoveMember(clubId);

  // Also empty while the first read runs and after it has failed.
  const pending = requests.data ?? NO_REQUESTS;
  // The label uses the total, not the number of loaded members: a club of 60 shows "Members (60)"
  // with 50 rows loaded. Before any data both counts are 0.
  const tabs = memberTabLabels(members.data?.total ?? 0, pending.length);
  // Filters what is already loaded, so typing sends no request, and a member beyond the loaded
  // ones can't be found.
  const shownMembers = useMemo(() => filterMembers(members.data?.members ?? NO_MEMBERS, search), [members.data, search]);

  // An action started while another runs takes the marker over; the end of
  // either clears it, as the marker is one for both lists.
  const runRowAction = useCallback(async (membershipId: string, action: () => Promise<unknown>) => {
    // Set before the action starts, so the row shows its spinner at once.
    setProcessingId(membershipId);
    try {
      // The `await` matters: without it a rejection would slip past the catch, and `finally` would
      // clear the marker while the action was still running.
      await action();
    } catch (error) {
      // The error ends here and isn't thrown on, so callers may drop the returned promise with
      // `void`.
      showAlert('Error', failureMessage(error));
    } finally {
      setProcessingId(null);
    }
  }, []);

  const approve = useCallback(
    (membershipId: string) => {
      haptics.selection();
      // Starts without a question, unlike the two actions below, which remove a row.
      void runRowAction(membershipId, () => updateMembership({ membership_id: membershipId, status: 'Active' }));
    },
    [runRowAction, updateMembership],
  );

  const decline = useCallback(
    (membershipId: string) => {
      haptics.notification('warning');
      // The dialog returns at once; the work starts in the button's `onPress`. Cancel has no
      // handler, so it changes nothing and the marker is never set.
      showAlert('Decline Request', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Decline',
          style: 'destructive',
          onPress: () => {
            void runRowAction(membershipId, async () => {
              // A declined request is removed like a member, by deleting its membership. If that
              // fails, the rejection skips the refresh below and goes straight to the error
              // dialog.
              await removeMember(membershipId);
              // The removal's own refresh may already be reading the requests:
              // join that read rather than starting it over.
              void queryClient.invalidateQueries({ queryKey: clubKeys.pendingRequests(clubId) }, { cancelRefetch: false });
            });
          },
        },
      ]);
    },
    [runRowAction, removeMember, queryClient, clubId],
  );

  const remove = useCallback(
    (membershipId: string, name: string) => {
      haptics.notification('warning');
      // The name is used just for the question; the membership id says what gets removed.
      showAlert('Remove Member', `Remove ${name}?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            void runRowAction(membershipId, () => removeMember(membershipId));
          },
        },
      ]);
    },
    [runRowAction, removeMember],
  );

  const chooseTab = useCallback((index: number) => {
    haptics.selection();
    // Depends on `MEMBER_VIEWS` having the same order as the tab labels. An index outside it falls
    // back to the members view.
    setView(MEMBER_VIEWS[index] ?? 'members');
  }, []);

  // Only the chosen view is mounted. The search text is kept up here, so it is still there when
  // the owner comes back from the requests.
  return (
    <View style={styles.container}>
      <Tabs tabs={tabs} activeIndex={MEMBER_VIEWS.indexOf(view)} onTabChange={chooseTab} containerStyle={styles.tabs} />
      {view === 'members' ? (
        <>
          <MemberSearchBar value={search} onChange={setSearch} palette={palette} />
          <MembersList
            members={shownMembers}
            loading={members.isLoading}
            processingId={processingId}
            currentUserId={currentUserId}
            onRemove={remove}
            palette={palette}
          />
        </>
      ) : (
        <PendingList
          requests={pending}
          loading={requests.isLoading}
          processingId={processingId}
          onApprove={approve}
          onDecline={decline}
          palette={palette}
        />
      )}
    </View>
  );
}

interface MemberSearchBarProps {
  value: string;
  onChange: (text: string) => void;
  palette: MembersPalette;
}

/**
 * The text belongs to the parent: typing and the clear button both go through `onChange`, the
 * button with an empty string, which also makes the button itself disappear.
 */
const MemberSearchBar = memo(function MemberSearchBar({ value, onChange, palette }: MemberSearchBarProps) {
  return (
    <View style={[styles.search, { backgroundColor: palette.inputBg }]}>
      <Ionicons name="search" size={18} color={palette.textSub} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Search members..."
        placeholderTextColor={palette.textSub}
        autoCorrect={false}
        accessibilityLabel="Search members"
        accessibilityHint="Type to search club members by name or username"
        style={[styles.searchInput, { color: palette.text }]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          accessibilityHint="Double tap to clear search input"
          hitSlop={8}
          onPress={() => onChange('')}
        >
          <Ionicons name="close-circle" size={18} color={palette.textSub} />
        </Pressable>
      ) : null}
    </View>
  );
});

interface ListEmpty {
  glyph: EmptyStateGlyph;
  message: string;
}

/**
 * What both lists share. They differ in their rows, their empty state and the way they draw one
 * row.
 */
interface RowListProps<T> {
  rows: readonly T[];
  loading: boolean;
  empty: ListEmpty;
  accessibilityLabel: string;
  renderItem: ListRenderItem<T>;
  processingId: string | null;
  palette: MembersPalette;
}

/** Placeholder rows while loading; the empty state without a row (also after a failed read); else the rows. */
function RowList<T extends { id: string }>({ rows, loading, empty, accessibilityLabel, renderItem, processingId, palette }: RowListProps<T>) {
  // Checked before the length, because the rows are empty during the first load as well and the
  // list would claim that nothing was found.
  if (loading) {
    return (
      <View>
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <MemberRowSkeleton key={index} />
        ))}
      </View>
    );
  }
  if (rows.length === 0) return <EmptyState glyph={empty.glyph} message={empty.message} palette={palette} />;
  // `extraData` tells the list to draw its rows again when the marker moves, as `data` stays the
  // same then. With "handled" a tap on a row's button works while the search keyboard is open,
  // instead of just closing it.
  return (
    <FlashList
      accessibilityLabel={accessibilityLabel}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      extraData={processingId}
      keyboardShouldPersistTaps="handled"
    />
  );
}

interface MembersListProps {
  members: readonly ClubMemberWithUser[];
  loading: boolean;
  processingId: string | null;
  currentUserId: string;
  onRemove: (membershipId: string, name: string) => void;
  palette: MembersPalette;
}

const MembersList = memo(function MembersList({ members, loading, processingId, currentUserId, onRemove, palette }: MembersListProps) {
  // `processingId` is among the dependencies because each row compares itself with it; left out,
  // the rows would go on showing an old marker.
  const renderMember = useCallback<ListRenderItem<ClubMemberWithUser>>(
    ({ item }) => {
      // With an empty `currentUserId` no row matches, so nobody is marked as the viewer; the role
      // check below still protects the owner.
      const isSelf = item.user_id === currentUserId;
      return (
        <MemberRow
          member={item}
          isSelf={isSelf}
          // Only owners see this list; the Owner row and one's own are never removable.
          canRemove={item.role !== 'Owner' && !isSelf}
          processing={item.id === processingId}
          onRemove={onRemove}
          palette={palette}
        />
      );
    },
    [currentUserId, processingId, onRemove, palette],
  );

  return (
    <RowList
      rows={members}
      loading={loading}
      empty={MEMBERS_EMPTY}
      accessibilityLabel="Members list"
      renderItem={renderMember}
      processingId={processingId}
      palette={palette}
    />
  );
});

interface PendingListProps {
  requests: readonly ClubJoinRequest[];
  loading: boolean;
  processingId: string | null;
  onApprove: (membershipId: string) => void;
  onDecline: (membershipId: string) => void;
  palette: MembersPalette;
}

/**
 * Has no notion of the viewer, unlike the members list: each request gets both answers.
 */
const PendingList = memo(function PendingList({ requests, loading, processingId, onApprove, onDecline, palette }: PendingListProps) {
  // The marker holds one membership id, so at most one request shows the spinner and the others
  // keep their buttons.
  const renderRequest = useCallback<ListRenderItem<ClubJoinRequest>>(
    ({ item }) => (
      <RequestRow
        request={item}
        processing={item.id === processingId}
        onApprove={onApprove}
        onDecline={onDecline}
        palette={palette}
      />
    ),
    [processingId, onApprove, onDecline, palette],
  );

  return (
    <RowList
      rows={requests}
      loading={loading}
      empty={REQUESTS_EMPTY}
      accessibilityLabel="Pending membership requests"
      renderItem={renderRequest}
      processingId={processingId}
      palette={palette}
    />
  );
});

/**
 * `paddingVertical: 0` on the input removes the padding Android adds by default, which would crowd
 * the text in the 44 high bar.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  tabs: { marginHorizontal: 16, marginTop: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
});
