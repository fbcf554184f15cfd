/*
 * Turns an application status into a full screen with a picture, a heading, a description and one
 * button. The status picks a fixed look from a table, with a fallback for text the table does not
 * hold, and StatusPicture draws the look's mascot or icon. The button's action is decided
 * separately in the press handler, from the status and whether the caller passed onClose. Nothing
 * is kept in state: each render follows from the props and the theme.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { MASCOT_IMAGES, type MascotName } from '@/components/shell/MascotEmptyState';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

export interface StatusScreenProps {
  /** An application status, or any other text (shown as unavailable). */
  status: string;
  /** What closing means to the caller; without it the screen goes back. */
  onClose?: () => void;
  /** Shown with "rejected" only. */
  rejectionReason?: string | null;
}

/**
 * The two forms are told apart by the presence of the "mascot" key. An icon carries a tone instead
 * of a colour because the muted colour depends on the theme, which is known only while rendering.
 */
type Picture = { mascot: MascotName } | { icon: IoniconName; tone: 'success' | 'error' | 'muted' };

/**
 * Holds what differs in appearance between statuses, but not what the button does. A new label
 * here does not change the action, so handlePress has to be kept in step with it.
 */
interface StatusLook {
  picture: Picture;
  title: string;
  description: string;
  button: string;
}

/**
 * Shared by "pending" and "under_review", so an edit here changes both.
 */
const PENDING: StatusLook = {
  picture: { mascot: 'waiting' },
  title: 'Application Received',
  description: 'Thanks for applying! Our team is reviewing your application. This usually takes 24-48 hours.',
  button: 'Got it',
};

/**
 * The string key type lets any text index this table without a compile error, so lookups have to
 * check that the key exists. A status left out gets the unavailable look.
 */
const LOOKS: Record<string, StatusLook> = {
  pending: PENDING,
  under_review: PENDING,
  approved: {
    picture: { icon: 'checkmark-circle', tone: 'success' },
    title: 'You are an Organizer!',
    description: 'Congratulations! Your application has been approved. You can now create and manage events.',
    button: 'Start Creating',
  },
  rejected: {
    picture: { icon: 'close-circle', tone: 'error' },
    title: 'Application Update',
    description: 'Thank you for your interest. Unfortunately, we cannot proceed with your application at this time.',
    button: 'Close',
  },
  none: {
    picture: { mascot: 'organizer' },
    title: 'Become an Organizer',
    description: 'Start your journey as an event organizer! Apply now to create and host your own running events.',
    button: 'Apply Now',
  },
};

// "draft", "suspended" and anything unknown: the app has nothing to offer for them.
const UNAVAILABLE: StatusLook = {
  picture: { icon: 'help-circle', tone: 'muted' },
  title: 'Status Unavailable',
  description: "We couldn't load your application status. Please try again later or contact support if this persists.",
  button: 'Close',
};

/**
 * The dark tints are translucent, so the screen's background shows through them, while the light
 * ones are solid.
 */
const REASON_BOX = {
  light: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
  dark: { backgroundColor: 'rgba(239,68,68,0.15)', borderColor: 'rgba(239,68,68,0.3)' },
} as const;

/** Where the user's organizer application stands, with the one step that follows. */
export function StatusScreen({ status, onClose, rejectionReason }: StatusScreenProps) {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  // Only the table's own keys count. A plain LOOKS['toString'] would find the function every
  // object inherits, whose picture is undefined, and StatusPicture would then throw on its "in"
  // test.
  const look = Object.hasOwn(LOOKS, status) ? LOOKS[status] : UNAVAILABLE;
  // Undefined, null and the empty string all end as null, so no empty box appears. A reason passed
  // with "pending" is dropped in the same way.
  const reason = status === 'rejected' && rejectionReason ? rejectionReason : null;

  const handlePress = () => {
    haptics.impact('light');
    // Has to be tested before onClose: in the other order a caller with onClose would only be
    // closed and the wizard would not open. With onClose the result is close, then push; without
    // it, just the push.
    if (status === 'none') {
      // The caller closes first (the profile tab's modal), then the wizard opens on top.
      onClose?.();
      router.push('/organizer-request');
    } else if (onClose) {
      // Closing replaces going back, so a caller that passes onClose gets no navigation from here.
      // "Approved" takes this path too: "Start Creating" closes or goes back like the others.
      onClose();
    } else {
      router.back();
    }
  };

  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="organizer-status-screen">
      <StatusPicture picture={look.picture} mutedColor={colors.textSecondary} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {look.title}
      </Text>
      <Text style={[styles.description, { color: colors.textSecondary }]}>{look.description}</Text>
      {reason ? (
        <View style={[styles.reasonBox, REASON_BOX[isDark ? 'dark' : 'light']]} testID="organizer-status-reason">
          <Text style={[styles.reasonLabel, { color: Colors.error }]}>Reason:</Text>
          <Text style={[styles.reasonText, { color: colors.text }]}>{reason}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={look.button}
        onPress={handlePress}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>{look.button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the muted colour from its parent instead of reading the theme itself. The
 * decorativePicture props are spread last on the image, so they win over any prop of the same name
 * set before them.
 */
function StatusPicture({ picture, mutedColor }: { picture: Picture; mutedColor: string }) {
  if ('mascot' in picture) {
    return (
      <Image
        source={MASCOT_IMAGES[picture.mascot]}
        style={styles.mascot}
        contentFit="contain"
        transition={200}
        accessibilityIgnoresInvertColors
        testID={`mascot-${picture.mascot}`}
        {...decorativePicture}
      />
    );
  }
  // One colour serves both the icon and the faded layer behind it. Success and error are the same
  // in both modes; muted follows the theme through mutedColor.
  const color = picture.tone === 'success' ? Colors.success : picture.tone === 'error' ? Colors.error : mutedColor;
  return (
    <View style={styles.iconCircle} testID="organizer-status-icon">
      {/* The tint is the state colour itself, faded, so it suits either mode. */}
      <View style={[StyleSheet.absoluteFill, styles.iconTint, { backgroundColor: color }]} />
      <Ionicons name={picture.icon} size={56} color={color} />
    </View>
  );
}

/**
 * Half of this is the corner radius, 60 for 120, which makes the box a circle. The tint layer
 * fills the square, so the circle needs overflow hidden to clip it. The opacity sits on that layer
 * alone, because on the circle it would fade the icon as well.
 */
const ICON_CIRCLE = 120;

/**
 * Built once when the module loads, so colours that change with the mode cannot live here and are
 * added at render. The button's fill and label colours are fixed for both modes.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  mascot: { width: 140, height: 140 },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTint: { opacity: 0.12 },
  title: { fontSize: 26, fontWeight: '800', textAlign: 'center', marginTop: 24 },
  description: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12, maxWidth: 420 },
  reasonBox: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 16, marginTop: 24 },
  reasonLabel: { fontSize: 14, fontWeight: '700', marginBottom: 4 },
  reasonText: { fontSize: 15, lineHeight: 22 },
  button: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 32,
    backgroundColor: Colors.primary,
  },
  buttonPressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  buttonLabel: { fontSize: 17, fontWeight: '700', color: Colors.black },
});
