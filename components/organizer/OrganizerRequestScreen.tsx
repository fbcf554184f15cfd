/*
 * Walks the user through the steps in ORGANIZER_REQUEST_STEPS and sends the collected answers as
 * one application. The store holds the current step and the form, the step components take no
 * props, and this screen supplies the header, progress bars, footer button and submission around
 * them. goOn and goBack move through the same ordered list, goOn submitting at its end and goBack
 * leaving at its start. Once the mutation reports success, the outcome screen replaces the wizard
 * whatever the current step is.
 */
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, BackHandler, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '@/components/auth/shared/useMountedRef';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useSubmitOrganizerRequest } from '@/hooks/useOrganizerRequest';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import {
  ORGANIZER_REQUEST_STEPS,
  useOrganizerRequestStore,
  type OrganizerRequestStep,
} from '@/stores/useOrganizerRequestStore';

import { StatusScreen } from './StatusScreen';
import ApplicationStep from './steps/ApplicationStep';
import GuidelinesStep from './steps/GuidelinesStep';
import IntroStep from './steps/IntroStep';
import SocialStep from './steps/SocialStep';

/**
 * Typed over every step, so a step added to the store without a component here fails the type
 * check.
 */
const STEP_COMPONENTS: Record<OrganizerRequestStep, ComponentType> = {
  intro: IntroStep,
  social: SocialStep,
  application: ApplicationStep,
  guidelines: GuidelinesStep,
};

/** Where the wizard goes when opened from its address, with nothing to go back to. */
const PROFILE_TAB = '/(main)/(tabs)/profile';
/** The service's own text for a failure without a message. */
const SUBMIT_FAILED = 'Failed to submit request';

/**
 * Anything that is not an Error, or an Error with an empty message, gives the general text, so the
 * alert always has something to say.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SUBMIT_FAILED;
}

/** The four-step application to become an event organizer. */
export default function OrganizerRequestScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  // Every visit starts empty, also after one left midway. The reset comes before
  // this screen first reads the store, so neither it nor a step ever shows what
  // an earlier visit left.
  useState(() => useOrganizerRequestStore.getState().resetWizard());
  // Called without a selector, so each change in the store redraws this screen. That is what lets
  // canProceed() below follow the user's typing.
  const { currentStep, setStep, canProceed, resetWizard } = useOrganizerRequestStore();
  const submit = useSubmitOrganizerRequest();
  // A refused application also resolves, with success false, so the arrival of data alone does not
  // mean acceptance.
  const accepted = submit.data?.success === true;
  const submitting = submit.isPending;

  // Left while sending: its answer no longer has a screen to tell.
  const mounted = useMountedRef();

  // Replaces instead of pushing when there is no history, so that going back from the profile does
  // not return to the wizard.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(PROFILE_TAB);
  }, [router]);

  const goBack = useCallback(() => {
    haptics.impact('light');
    // Read from the store at the time of the press and not from the last render, so two quick
    // presses go back two steps.
    const step = useOrganizerRequestStore.getState().currentStep;
    const index = ORGANIZER_REQUEST_STEPS.indexOf(step);
    // From the application step, index 2, this goes to index 1, the social step. Index 0 leaves,
    // and so does any step once the application is accepted, since the wizard is no longer shown
    // then.
    if (accepted || index <= 0) leave();
    else setStep(ORGANIZER_REQUEST_STEPS[index - 1]);
  }, [accepted, leave, setStep]);

  // The system back steps through the wizard instead of leaving it.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        goBack();
        // Returning true tells React Native that the press was handled; otherwise the router would
        // act on it as well.
        return true;
      });
      // Runs when the screen loses focus and also when goBack changes, so no listener with an
      // outdated view of accepted stays behind.
      return () => subscription.remove();
    }, [goBack]),
  );

  // A second tap before the button redraws as busy must not send a second application.
  const sending = useRef(false);
  // Reports its own failures and does not reject for them, so goOn can call it without awaiting.
  const submitApplication = async () => {
    // Takes the form as it is at the press; the same object is checked and then sent.
    const { formData } = useOrganizerRequestStore.getState();
    // Checked again here because an enabled button only vouches for the current step. An empty
    // motivation and an empty list of event types both count as missing.
    if (!formData.motivation || !formData.event_types?.length || formData.agreed_to_guidelines !== true) {
      showAlert('Error', 'Please complete all required fields');
      return;
    }
    // A ref changes at once, while submitting changes only with the next render, so two taps
    // within one render are told apart only here.
    if (sending.current) return;
    sending.current = true;
    try {
      const result = await submit.mutateAsync(formData);
      // Refused or failed: the entries stay, so the user can send them again.
      if (!result.success && mounted.current) showAlert('Submission Failed', result.error || SUBMIT_FAILED);
    } catch (error) {
      // Reached when the call itself throws; a refusal from the service comes back as a result and
      // is handled above.
      if (mounted.current) showAlert('Submission Failed', messageOf(error));
    } finally {
      // In finally, so that a refusal or an error also frees the button for another try.
      sending.current = false;
    }
  };

  const goOn = () => {
    // Repeats the check behind the disabled button, using the state of the store at the time of
    // the press.
    if (!canProceed()) return;
    haptics.impact('medium');
    Keyboard.dismiss();
    const index = ORGANIZER_REQUEST_STEPS.indexOf(useOrganizerRequestStore.getState().currentStep);
    // With four steps, index 3 submits and index 1 moves on to index 2.
    if (index === ORGANIZER_REQUEST_STEPS.length - 1) void submitApplication();
    else setStep(ORGANIZER_REQUEST_STEPS[index + 1]);
  };

  const background = isDark ? Colors.dark.background : Colors.light.background;
  const text = isDark ? Colors.white : Colors.black;
  const secondary = isDark ? Colors.text.dark.secondary : Colors.text.light.secondary;
  const border = Colors.border[isDark ? 'dark' : 'light'];

  // Comes before any step is drawn, so a success still shows when the user stepped back while it
  // was being sent.
  if (accepted) {
    return (
      <View style={[styles.page, { backgroundColor: background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <StatusBar style={isDark ? 'light' : 'dark'} />
        <StatusScreen
          status="pending"
          onClose={() => {
            // Clearing the store does not bring the first step into view before the screen closes,
            // because accepted comes from the mutation and not from the store.
            resetWizard();
            leave();
          }}
        />
      </View>
    );
  }

  // The capital letter matters: JSX takes a lowercase tag for a built-in element and not for this
  // variable.
  const Step = STEP_COMPONENTS[currentStep];
  const stepIndex = ORGANIZER_REQUEST_STEPS.indexOf(currentStep);
  const isLast = stepIndex === ORGANIZER_REQUEST_STEPS.length - 1;
  // Also false while sending, which disables the button and keeps a press from reaching goOn.
  const enabled = canProceed() && !submitting;
  const label = isLast ? 'Submit Application' : 'Continue';

  // On the social step stepIndex is 1, so the label reads 'Step 2 of 4' and the bars at index 0
  // and 1 are lit. The footer adds 12 to the bottom inset but never goes below 24: an inset of 34
  // gives 46, an inset of 0 gives 24.
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />

      <View style={[styles.header, { paddingTop: insets.top + 8, borderBottomColor: border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={stepIndex === 0 ? 'Close' : 'Back'}
          hitSlop={16}
          onPress={goBack}
          style={({ pressed }) => [
            styles.backButton,
            { backgroundColor: isDark ? Colors.overlay.lighter : Colors.borderAlpha.light.medium },
            pressed && styles.backPressed,
          ]}
        >
          <Ionicons name={stepIndex === 0 ? 'close' : 'arrow-back'} size={24} color={text} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: text }]} numberOfLines={1}>
          Become an Organizer
        </Text>
        <View style={styles.backButtonSpace} />
      </View>

      <View
        style={styles.progress}
        accessibilityRole="progressbar"
        accessibilityLabel={`Step ${stepIndex + 1} of ${ORGANIZER_REQUEST_STEPS.length}`}
        accessibilityValue={{ min: 1, max: ORGANIZER_REQUEST_STEPS.length, now: stepIndex + 1 }}
      >
        {ORGANIZER_REQUEST_STEPS.map((step, index) => (
          <View
            key={step}
            testID={`progress-${step}`}
            style={[styles.bar, { backgroundColor: index <= stepIndex ? Colors.primary : border }]}
          />
        ))}
      </View>

      <View style={styles.content}>
        <Step />
      </View>

      <View
        style={[
          styles.footer,
          {
            backgroundColor: isDark ? Colors.dark.card : Colors.light.card,
            borderTopColor: border,
            paddingBottom: Math.max(insets.bottom + 12, 24),
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-disabled={!enabled}
          aria-busy={submitting}
          disabled={!enabled}
          onPress={goOn}
          style={({ pressed }) => [
            styles.button,
            enabled
              ? styles.buttonEnabled
              : { backgroundColor: isDark ? Colors.overlay.light : Colors.borderAlpha.light.subtle, borderColor: border },
            enabled && pressed && styles.buttonPressed,
          ]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={Colors.black} />
          ) : (
            <Text style={[styles.buttonLabel, { color: enabled ? Colors.black : secondary }]}>{label}</Text>
          )}
        </Pressable>
      </View>

      {submitting ? (
        <View style={styles.overlay} testID="organizer-request-submitting" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.overlayText}>Submitting Application...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Also the width of the empty view on the right of the header, which balances the button and keeps
 * the title centred.
 */
const BACK_SIZE = 44;

/**
 * The overlay fills the page and is drawn last, so while sending it lies over the header and
 * footer too and takes the touches meant for them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  backButton: { width: BACK_SIZE, height: BACK_SIZE, borderRadius: BACK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  backPressed: { transform: [{ scale: 0.92 }] },
  backButtonSpace: { width: BACK_SIZE },
  title: { flex: 1, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 20, paddingVertical: 12 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  // Room for the footer, which lies over the content.
  content: { flex: 1, paddingBottom: 140 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    paddingHorizontal: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.1,
    shadowRadius: 12,
    elevation: 12,
  },
  button: { height: 56, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonEnabled: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  buttonPressed: { transform: [{ scale: 0.96 }] },
  buttonLabel: { fontSize: 17, fontWeight: '700' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  overlayText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});
