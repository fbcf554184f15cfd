/*
 * Lets the signed-in user edit their name, bio, country, city and photo, with username, email,
 * gender and age shown read-only. One fetch fills two states: the row as last loaded and the
 * fields being typed, and comparing them decides whether Save is enabled. Text edits are written
 * only on Save, while a picked photo is uploaded and stored at once, after which the row is read
 * again and merged with what was typed. Both paths end by invalidating the event and user queries.
 * The screen can be left during a network call, so results are put into state only while it is
 * still mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { CityPicker } from '@/components/ui/CityPicker';
import { CountryPicker } from '@/components/ui/CountryPicker';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors, getThemedColors, type ThemeColors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { eventKeys, userKeys } from '@/lib/queryKeys';
import { fetchCurrentUser, updateCurrentUserProfile } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';
import { uploadAvatar } from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';

import {
  ageText,
  avatarInitial,
  fieldsFrom,
  isDirty,
  NOT_SET,
  reloadedFields,
  savePayload,
  type EditableProfile,
  type ProfileFields,
} from './editProfile/profileForm';
import { updateMetadataFullName } from './shared/accountSession';
import { pickProfilePhoto } from './shared/pickProfilePhoto';
import { useMountedRef } from './shared/useMountedRef';

const PROFILE_TAB = '/(main)/(tabs)/profile';

/** The longest name and bio the backend stores; the fields take no more. */
const PROFILE_LIMITS = { fullName: 100, bio: 500 } as const;

const EMPTY_FIELDS: ProfileFields = { fullName: '', bio: '', city: '', country: '' };

/** The signed-in user's own row, private columns included; null while signed out. */
function readOwnProfile(): Promise<EditableProfile | null> {
  return fetchCurrentUser();
}

export default function EditProfileScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  const theme = getThemedColors(isDark);
  const inputFill = isDark ? Colors.ui.dark.input : Colors.ui.light.input;
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // Only the id is taken, because the load effect below depends on it: a new user object carrying
  // the same id must not start another load. A missing user becomes null.
  const userId = useAuthStore((state) => state.user?.id ?? null);

  // Starts true so the first render is the spinner, and turns false only in showLoaded. Nothing
  // sets it back to true, so the reload after a photo change happens behind the visible form.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [profile, setProfile] = useState<EditableProfile | null>(null);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const mounted = useMountedRef();

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: 'Edit Profile', headerLargeTitle: true, headerTransparent: false });
  }, [navigation]);

  // The fields as the last load of this account gave them: a later load (after
  // a photo change) leaves what the person has typed since.
  const loadedFields = useRef<{ id: string; fields: ProfileFields } | null>(null);
  // Reads the row and shows it; a failure keeps the fields and says so.
  const showLoaded = useCallback((row: EditableProfile | null, failed: boolean) => {
    // Both callers wait on the network, and the screen may be gone by the time the row arrives;
    // then neither state nor alert is wanted.
    if (!mounted.current) return;
    if (failed || !row) showAlert('Error', 'Failed to load profile');
    else {
      const stored = fieldsFrom(row);
      // Read before the ref is overwritten on the next line, since the state updater below may run
      // later and would otherwise merge against the new values. A different id gives null, so
      // another account's fields are replaced outright.
      const earlier = loadedFields.current?.id === row.id ? loadedFields.current.fields : null;
      loadedFields.current = { id: row.id, fields: stored };
      setProfile(row);
      // On the first load the stored values simply go in. On a later one the three versions are
      // merged: with an earlier bio of 'Hi' and 'Hi there' now typed, the edit stays, although the
      // row just read still says 'Hi'.
      setFields((typed) => (earlier ? reloadedFields(typed, earlier, stored) : stored));
    }
    // Runs after a failure as well; otherwise a failed first load would leave the spinner up for
    // good.
    setLoading(false);
  }, [mounted]);

  // A failed read does not reject here: the second handler turns it into showLoaded's alert. The
  // photo upload can therefore await this without its own catch reporting a finished upload as
  // failed.
  const loadProfile = useCallback(
    () =>
      readOwnProfile().then(
        (row) => showLoaded(row, false),
        () => showLoaded(null, true),
      ),
    [showLoaded],
  );

  // Keyed on the account, not on the session object: a token refresh must not
  // put the stored values back over what the user is typing.
  useEffect(() => {
    // Also fires if the session ends while the screen is open, since isAuthenticated is a
    // dependency; replace keeps this screen out of the back history.
    if (!isAuthenticated) {
      router.replace('/login');
      return;
    }
    // Signed in but without an id yet: the spinner stays, and the effect runs again once userId
    // changes.
    if (!userId) return;
    readOwnProfile().then(
      (row) => showLoaded(row, false),
      () => showLoaded(null, true),
    );
  }, [isAuthenticated, userId, showLoaded, router]);

  // invalidateQueries matches by key prefix, so each call marks every cached query under that key
  // stale, and its promise settles after those in use have refetched. Callers await it, so their
  // busy state lasts until then.
  const refreshCaches = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: eventKeys.all }),
      queryClient.invalidateQueries({ queryKey: userKeys.all }),
    ]);

  const handleSave = async () => {
    if (!profile) return;
    // Trimmed for the check only: a name of three spaces is refused like an empty one, and the
    // field keeps what was typed.
    if (!fields.fullName.trim()) {
      showAlert('Error', 'Full name is required');
      return;
    }
    haptics.notification('success');
    setSaving(true);
    try {
      // Built once and used for both writes, so the profile row and the account metadata receive
      // the same full_name. The row goes first: if that update rejects, the metadata is left
      // alone.
      const payload = savePayload(fields);
      await updateCurrentUserProfile(payload);
      await updateMetadataFullName(payload.full_name);
      await refreshCaches();
      // Left already (the header's back control during the save): going back again would leave the screen under it.
      if (mounted.current) {
        // Opened from its address on the web there is no screen to go back to,
        // and staying would leave the saved form in view as if nothing happened.
        if (router.canGoBack()) router.back();
        else router.replace(PROFILE_TAB);
      }
    } catch {
      showAlert('Error', 'Failed to update profile');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Stores a new photo at once, independently of the Save button. The upload has to come before
  // the row update, which needs the URL it returns, and the caches are refreshed last so that they
  // refetch the updated row.
  const handleUploadProfilePicture = async () => {
    if (!userId) return;
    haptics.impact('light');
    // Tells a dismissed picker from a real upload: finally runs after the early return too, and
    // must then leave the uploading flag untouched.
    let started = false;
    try {
      const uri = await pickProfilePhoto();
      if (!uri) return;
      started = true;
      setUploading(true);
      const { publicUrl } = await uploadAvatar(userId, uri);
      await updateCurrentUserProfile({ avatar_url: publicUrl }, { stamp: false });
      await loadProfile();
      await refreshCaches();
      // loadProfile absorbs a failed read, which would leave the old photo in view, so the known
      // URL is put into the held row here too. A null row stays null.
      if (mounted.current) setProfile((held) => (held ? { ...held, avatar_url: publicUrl } : held));
    } catch {
      showAlert('Upload Failed', 'Please try again.');
    } finally {
      if (started && mounted.current) setUploading(false);
    }
  };

  // Must stay below every hook above: React needs the same hooks to run whether the spinner or the
  // form is rendered.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading profile" />
      </View>
    );
  }

  const dirty = isDirty(profile, fields);
  const canSave = dirty && !saving;
  // Builds the change handler for one key. The functional update starts from the newest fields, so
  // two changes in the same batch both survive: setField('bio')('Hi') replaces bio and copies the
  // other three.
  const setField = (key: keyof ProfileFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));
  const inputStyle = [styles.input, { backgroundColor: inputFill, color: theme.text, borderColor: theme.border }];

  // Picking a country empties the city in the same update, because the city picker is given that
  // country: France with Lyon, switched to Spain, becomes Spain with no city.
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.avatarBlock}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change Photo"
            onPress={() => void handleUploadProfilePicture()}
            style={({ pressed }) => pressed && styles.pressedAvatar}
          >
            <View style={[styles.avatar, { backgroundColor: inputFill }]}>
              {profile?.avatar_url ? (
                <Image testID="profile-photo" source={{ uri: profile.avatar_url }} style={styles.avatarImage} contentFit="cover" {...decorativePicture} />
              ) : (
                <Text style={[styles.initial, { color: theme.text }]}>{avatarInitial(fields.fullName)}</Text>
              )}
              {uploading ? (
                <View style={styles.veil}>
                  <ActivityIndicator color={Colors.white} accessibilityLabel="Uploading photo" />
                </View>
              ) : null}
            </View>
            <View style={[styles.cameraBadge, { borderColor: theme.background }]}>
              <Ionicons name="camera" size={18} color={Colors.black} />
            </View>
          </Pressable>
          <Text style={styles.changePhoto}>Change Photo</Text>
        </View>

        <InputGroup label="Full Name" theme={theme}>
          <TextInput
            accessibilityLabel="Full Name"
            style={inputStyle}
            value={fields.fullName}
            onChangeText={setField('fullName')}
            placeholder="Your Name"
            placeholderTextColor={theme.textSecondary}
            maxLength={PROFILE_LIMITS.fullName}
          />
        </InputGroup>
        <InputGroup label="Bio" theme={theme}>
          <TextInput
            accessibilityLabel="Bio"
            style={[inputStyle, styles.bio]}
            value={fields.bio}
            onChangeText={setField('bio')}
            placeholder="Tell us about yourself..."
            placeholderTextColor={theme.textSecondary}
            multiline
            textAlignVertical="top"
            maxLength={PROFILE_LIMITS.bio}
          />
          <Text style={[styles.count, { color: theme.textSecondary }]}>{`${fields.bio.length}/${PROFILE_LIMITS.bio}`}</Text>
        </InputGroup>
        <View style={styles.columns}>
          <View style={styles.column}>
            <InputGroup label="Country" theme={theme}>
              <CountryPicker
                value={fields.country}
                onChange={(country) => setFields((current) => ({ ...current, country, city: '' }))}
                placeholder="Select country"
              />
            </InputGroup>
          </View>
          <View style={styles.column}>
            <InputGroup label="City" theme={theme}>
              <CityPicker value={fields.city} onChange={setField('city')} country={fields.country} placeholder="Select city" />
            </InputGroup>
          </View>
        </View>

        <View style={[styles.rule, { backgroundColor: theme.border }]} />
        <Text style={[styles.sectionTitle, { color: theme.text }]}>Account Information</Text>
        <Text style={[styles.sectionHint, { color: theme.textSecondary }]}>These details cannot be changed</Text>
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <InfoRow icon="at" label="Username" value={profile?.username ? `@${profile.username}` : NOT_SET} theme={theme} />
          <InfoRow icon="mail" label="Email Address" value={profile?.email || NOT_SET} selectable theme={theme} />
          <InfoRow icon="person" label="Gender" value={profile?.gender || NOT_SET} theme={theme} />
          <InfoRow icon="calendar" label="Age" value={ageText(profile?.date_of_birth)} theme={theme} />
        </View>
      </ScrollView>

      <View style={[styles.footer, { backgroundColor: theme.card, paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save Changes"
          aria-disabled={!canSave}
          aria-busy={saving}
          disabled={!canSave}
          onPress={() => void handleSave()}
          style={({ pressed }) => [
            styles.save,
            dirty ? styles.saveDirty : { backgroundColor: isDark ? Colors.gray[700] : Colors.gray[200] },
            saving && styles.saving,
            pressed && dirty && styles.savePressed,
          ]}
        >
          {saving ? (
            <ActivityIndicator color={Colors.black} />
          ) : (
            <Text style={[styles.saveText, { color: dirty ? Colors.black : theme.textSecondary }]}>Save Changes</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** A bold label over one field. */
export function InputGroup({ label, children, theme }: { label: string; children: ReactNode; theme: ThemeColors }) {
  return (
    <View style={styles.group}>
      <Text style={[styles.groupLabel, { color: theme.text }]}>{label}</Text>
      {children}
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
  selectable = false,
  theme,
}: {
  icon: IoniconName;
  label: string;
  value: string;
  selectable?: boolean;
  theme: ThemeColors;
}) {
  return (
    <View style={styles.infoRow} accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.infoIcon}>
        <Ionicons name={icon} size={18} color={Colors.primary} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={[styles.infoLabel, { color: theme.textSecondary }]}>{label.toUpperCase()}</Text>
        <Text selectable={selectable} style={[styles.infoValue, { color: theme.text }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The footer floats over the scroll view, so the content's bottom padding has to clear it: 12
 * above, the 56 high button and 12 below make 80 plus the bottom inset, so an inset of 34 gives
 * 114, under the 160 kept free. The avatar is a circle because 60 is half of 120, and its overflow
 * clips the photo and the veil; the camera badge is a sibling of it, so it is not cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 160 },
  avatarBlock: { alignItems: 'center', marginBottom: 24 },
  avatar: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 120, height: 120 },
  initial: { fontSize: 44, fontWeight: '700' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressedAvatar: { transform: [{ scale: 0.96 }] },
  changePhoto: { color: Colors.primary, fontSize: 15, fontWeight: '600', marginTop: 10 },
  group: { marginBottom: 18, gap: 8 },
  groupLabel: { fontSize: 13, fontWeight: '700' },
  input: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  bio: { minHeight: 120 },
  count: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 20 },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  sectionHint: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  card: { borderRadius: 16, borderWidth: 1, paddingVertical: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  infoIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(19, 236, 91, 0.12)',
  },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  infoValue: { fontSize: 15, marginTop: 2 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    paddingHorizontal: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  save: { height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  saveDirty: { backgroundColor: Colors.primary },
  saving: { opacity: 0.8 },
  savePressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  saveText: { fontSize: 17, fontWeight: '700' },
});
