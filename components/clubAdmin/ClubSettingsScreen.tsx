// "/clubs/{id}/settings": the owner's settings for one club, in up to three
// tabs: General (the club's identity, images and links, and deleting it),
// Members, and Invitations for a club joined by invitation. Everyone but the
// owner is turned away; the backend's row rules decide again on every write.
//
// While nothing has been edited the form shows the cached club, so a refresh
// or a save shows up at once; the first edit copies it into a draft that no
// refresh touches until a save has gone through.
import { Stack, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassCircleButton, GLASS_BUTTON_SIZE } from '@/components/ui/GlassCircleButton';
import { Tabs } from '@/components/ui/Tabs';
import { useClub, useDeleteClub, useIsClubOwner, useUpdateClub } from '@/hooks/useClubs';
import { useUploadPhoto } from '@/hooks/useImageUpload';
import { useUser } from '@/hooks/useUser';
import { optionalWebAddressProblem } from '@/lib/inputRefusals';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { ClubDetail } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import { failureMessage } from './clubInvites/invitationRules';
import { InvitationsTab } from './clubInvites/InvitationsTab';
import { clubNameProblem, wizardPalette } from './create/createClubRules';
import { MemberManagement } from './members/MemberManagement';
import { pickClubLogo } from './pickClubLogo';
import { GeneralTab, type SettingsFieldChange } from './settings/GeneralTab';
import {
  capitalised,
  formFromClub,
  settingsTabs,
  settingsUpdate,
  updateFolder,
  type ClubSettingsForm,
  type SettingsTab,
} from './settings/settingsRules';

const STACK_HEADER = { headerShown: true, title: 'Club Settings' } as const;
const OWN_HEADER = { headerShown: false } as const;

const LOGO_DENIED_MESSAGE = 'To upload a club logo, please enable photo library access in your device settings.';
const LOGO_PICK_QUALITY = 0.8;
const COMMUNITY_TAB = '/(main)/(tabs)/community';

const SAVE_SLOT = 40;

/** What the General tab shows: the form, and each image as shown and as newly picked (a local file). */
interface Draft {
  form: ClubSettingsForm;
  logo: string | null;
  pendingLogo: string | null;
  cover: string | null;
  pendingCover: string | null;
}

const draftFromClub = (club: ClubDetail): Draft => ({
  form: formFromClub(club),
  logo: club.avatar_url,
  pendingLogo: null,
  cover: club.cover_image_url,
  pendingCover: null,
});

type Upload = (folder: string, uri: string) => Promise<string | null>;

/**
 * The address a save stores for one image: a newly picked one uploaded into
 * the folder, else the stored one unless it was removed on this screen.
 * Null when the upload failed.
 */
async function imageAddress(
  shownUri: string | null,
  pending: string | null,
  stored: string | null,
  upload: Upload,
  folder: string,
): Promise<{ url: string | null } | null> {
  if (!pending) return { url: shownUri === null ? null : stored };
  if (pending === stored) return { url: stored };
  const url = await upload(folder, pending);
  return url ? { url } : null;
}

export interface ClubSettingsScreenProps {
  /** The club's id; empty when the route gave none that can name a club. */
  clubId: string;
}

export default function ClubSettingsScreen({ clubId }: ClubSettingsScreenProps) {
  const { colors } = useAppTheme();
  const club = useClub(clubId).data;

  // Not loaded, failed or without an id: only the stack's own header and its way back.
  if (!club) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <Stack.Screen options={STACK_HEADER} />
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading club settings" />
      </View>
    );
  }

  if (club.user_role !== 'Owner') {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <Stack.Screen options={STACK_HEADER} />
        <Text style={[styles.denied, { color: colors.textSecondary }]}>Access Denied</Text>
      </View>
    );
  }

  return <OwnerSettings club={club} />;
}

function OwnerSettings({ club }: { club: ClubDetail }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  const palette = wizardPalette(isDark);
  const isOwner = useIsClubOwner(club.id);
  const currentUserId = useUser().data?.id ?? '';
  const update = useUpdateClub(club.id);
  const deletion = useDeleteClub();
  const { uploadClubAvatarImage, uploadClubCoverImage, isUploading } = useUploadPhoto();

  const [tab, setTab] = useState<SettingsTab>('general');
  // None while nothing is edited: the form then follows the cached club.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [pickingLogo, setPickingLogo] = useState(false);
  // One save at a time: a second press while the uploads run would upload and write twice.
  const saving = useRef(false);

  const fromClub = useMemo(() => draftFromClub(club), [club]);
  const shown = draft ?? fromClub;

  const edit = useCallback(
    (change: (current: Draft) => Partial<Draft>) =>
      setDraft((current) => {
        const base = current ?? draftFromClub(club);
        return { ...base, ...change(base) };
      }),
    [club],
  );

  const onChange = useCallback<SettingsFieldChange>(
    (field, value) => edit((current) => ({ form: { ...current.form, [field]: value } })),
    [edit],
  );
  const onCoverPicked = useCallback((uri: string) => edit(() => ({ cover: uri, pendingCover: uri })), [edit]);
  const onCoverRemoved = useCallback(() => edit(() => ({ cover: null, pendingCover: null })), [edit]);
  const onRemoveLogo = useCallback(() => edit(() => ({ logo: null, pendingLogo: null })), [edit]);

  const onPickLogo = useCallback(async () => {
    setPickingLogo(true);
    try {
      const picked = await pickClubLogo(LOGO_DENIED_MESSAGE, LOGO_PICK_QUALITY);
      if (picked) edit(() => ({ logo: picked, pendingLogo: picked }));
    } catch {
      showAlert('Error', 'Failed to select image');
    } finally {
      setPickingLogo(false);
    }
  }, [edit]);

  const save = async () => {
    Keyboard.dismiss();
    haptics.notification('success');
    const sent = draft;
    if (!sent || saving.current) return;
    // Refused here, before anything is uploaded or sent: the backend would refuse them too.
    const nameProblem = clubNameProblem(sent.form.name);
    if (nameProblem) {
      showAlert('Invalid Name', nameProblem);
      return;
    }
    const websiteProblem = optionalWebAddressProblem(sent.form.websiteUrl);
    if (websiteProblem) {
      showAlert('Invalid Website', websiteProblem);
      return;
    }
    saving.current = true;
    try {
      const folder = updateFolder(club.id, Date.now());
      const logo = await imageAddress(sent.logo, sent.pendingLogo, club.avatar_url, uploadClubAvatarImage, folder);
      if (!logo) {
        showAlert('Upload Failed', 'Failed to upload club logo. Please try again.');
        return;
      }
      const cover = await imageAddress(sent.cover, sent.pendingCover, club.cover_image_url, uploadClubCoverImage, folder);
      if (!cover) {
        showAlert('Upload Failed', 'Failed to upload cover image. Please try again.');
        return;
      }
      try {
        await update.mutateAsync(settingsUpdate(sent.form, logo.url, cover.url));
      } catch (error) {
        showAlert('Error', failureMessage(error));
        return;
      }
      // Edits made while the save ran stay; only the images it stored are no longer pending.
      setDraft((current) => {
        if (!current || current === sent) return null;
        return {
          ...current,
          pendingLogo: current.pendingLogo === sent.pendingLogo ? null : current.pendingLogo,
          pendingCover: current.pendingCover === sent.pendingCover ? null : current.pendingCover,
        };
      });
    } finally {
      saving.current = false;
    }
  };

  const deleteClub = async () => {
    try {
      await deletion.mutateAsync(club.id);
    } catch (error) {
      showAlert('Error', failureMessage(error));
      return;
    }
    router.replace(COMMUNITY_TAB);
  };

  const askDelete = () => {
    haptics.notification('warning');
    showAlert('Delete Club', 'This action cannot be undone. All members and data will be removed.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteClub() },
    ]);
  };

  const goBack = () => {
    // Opened from a link there is no screen behind: the tabs stand in for it.
    if (router.canGoBack()) router.back();
    else router.replace('/(main)/(tabs)');
  };

  const tabs = settingsTabs(club.membership_type);
  // A club that stops being joined by invitation loses the tab, also while it is open.
  const shownTab = tabs.includes(tab) ? tab : 'general';
  const labels = useMemo(() => tabs.map(capitalised), [tabs]);
  const chooseTab = useCallback(
    (index: number) => {
      haptics.selection();
      setTab(tabs[index]);
    },
    [tabs],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      <Stack.Screen options={OWN_HEADER} />
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <GlassCircleButton
          icon="arrow-back"
          onPress={goBack}
          accessibilityLabel="Go back"
          accessibilityHint="Double tap to go back to the previous screen"
          iconColor={palette.text}
          glassBg={palette.card}
          borderColor={palette.border}
        />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Settings
        </Text>
        <View style={styles.right}>
          {isUploading ? (
            <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Uploading image" style={styles.uploading} />
          ) : null}
          {draft && update.isPending ? (
            <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Saving changes" />
          ) : draft ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              accessibilityHint="Double tap to save your changes"
              hitSlop={8}
              onPress={() => void save()}
            >
              <Text style={[styles.save, { color: palette.primary }]}>Save</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      <Tabs tabs={labels} activeIndex={tabs.indexOf(shownTab)} onTabChange={chooseTab} containerStyle={styles.tabs} />

      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {shownTab === 'general' ? (
          <GeneralTab
            form={shown.form}
            onChange={onChange}
            palette={palette}
            cover={shown.cover}
            onCoverPicked={onCoverPicked}
            onCoverRemoved={onCoverRemoved}
            logo={shown.logo}
            pickingLogo={pickingLogo}
            onPickLogo={() => void onPickLogo()}
            onRemoveLogo={onRemoveLogo}
            privacy={club.privacy}
            createdAt={club.created_at}
            isOwner={isOwner}
            deleting={deletion.isPending}
            onDelete={askDelete}
          />
        ) : shownTab === 'members' ? (
          <MemberManagement clubId={club.id} isOwner={isOwner} currentUserId={currentUserId} />
        ) : (
          <InvitationsTab clubId={club.id} clubName={club.name} />
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  denied: { fontSize: 16, fontWeight: '600' },
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  // Padded to the back button's width, so the title sits in the middle; the upload spinner stands to its left.
  right: { width: SAVE_SLOT, marginLeft: GLASS_BUTTON_SIZE - SAVE_SLOT, alignItems: 'flex-end', justifyContent: 'center' },
  uploading: { position: 'absolute', right: SAVE_SLOT + 4 },
  save: { fontSize: 16, fontWeight: '700' },
  tabs: { marginHorizontal: 20, marginBottom: 8 },
  body: { flex: 1 },
});
