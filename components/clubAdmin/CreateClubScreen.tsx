/*
 * Holds the form, the two picked images and the step number of a three-step wizard, and draws one
 * step component at a time from them. Since the steps are handed this state and its setters, what
 * was entered survives moving back and forth. Moving on needs the current step to be valid; the
 * last step's button starts the attempt instead, which uploads the logo, then the cover, and then
 * creates the club with the resulting addresses. A failure at any of these points shows an alert
 * and leaves the wizard as it was, ready for another press.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { StepFooter } from '@/components/eventCreation/StepFooter';
import { StepIndicator } from '@/components/ui/Skeleton';
import { useCreateClub } from '@/hooks/useClubs';
import { useUploadPhoto } from '@/hooks/useImageUpload';
import { showAlert } from '@/lib/platform/alert';
import { failureMessageOr } from '@/lib/errors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import {
  changeField,
  createClubPayload,
  DEFAULT_CREATE_CLUB_FORM,
  stepIsValid,
  WIZARD_STEP_COUNT,
  wizardPalette,
  type CreateClubFieldChange,
  type CreateClubForm,
  type WizardStep,
} from './create/createClubRules';
import { Step1Identity } from './create/Step1Identity';
import { Step2Settings } from './create/Step2Settings';
import { Step3Review } from './create/Step3Review';

/**
 * Keyed by WizardStep, so the compiler asks for a title as soon as a step is added to that type.
 */
const STEP_TITLES: Record<WizardStep, string> = { 1: 'Club Identity', 2: 'Settings', 3: 'Review' };

/**
 * The fallback handed to failureMessageOr along with whatever the attempt threw.
 */
const CREATE_FAILED = 'Failed to create club';


/**
 * "/clubs/create": the three-step wizard that creates a club. Everything stays
 * on the device until "Create Club"; then the logo and the cover go to the
 * image host, the club is created and its page replaces the wizard.
 */
export default function CreateClubScreen() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const palette = wizardPalette(isDark);

  const [form, setForm] = useState<CreateClubForm>(DEFAULT_CREATE_CLUB_FORM);
  const [logo, setLogo] = useState<string | null>(null);
  const [cover, setCover] = useState<string | null>(null);
  const [step, setStep] = useState<WizardStep>(1);

  const createClub = useCreateClub();
  const { uploadClubAvatarImage, uploadClubCoverImage, isUploading } = useUploadPhoto();
  // Held for the whole attempt, so the button stays off between the two uploads
  // and a second press before the redraw starts nothing.
  const attempt = useRef(false);
  // Changing a ref draws nothing, so this state repeats the flag for the screen: it is what turns
  // the footer button off and busy.
  const [attempting, setAttempting] = useState(false);
  const creating = attempting || isUploading || createClub.isPending;

  // The updater form works on the newest form, so two changes made before a redraw both count, and
  // the callback can keep one identity with no dependencies.
  const handleChange = useCallback<CreateClubFieldChange>((field, value) => setForm((current) => changeField(current, field, value)), []);
  const clearLogo = useCallback(() => setLogo(null), []);
  const clearCover = useCallback(() => setCover(null), []);

  // Worked out again on each draw for the step on show, so a field cleared after going back blocks
  // "Continue" again.
  const valid = stepIsValid(step, form, logo, cover);

  const handleNext = () => {
    // The second check keeps the cast below true: step + 1 is computed from 1 or 2 and stays
    // within WizardStep.
    if (!valid || step === WIZARD_STEP_COUNT) return;
    haptics.impact('light');
    setStep((step + 1) as WizardStep);
  };

  const handleBack = useCallback(() => {
    haptics.selection();
    // On step 1 the number stays as it is; there the header button calls handleCancel instead.
    setStep((current) => (current > 1 ? ((current - 1) as WizardStep) : current));
  }, []);

  const handleCancel = useCallback(() => {
    haptics.selection();
    showAlert('Discard Club?', 'You will lose all entered information.', [
      { text: 'Keep Editing', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        // Opened from its address there is nothing behind it: the app's start takes its place.
        onPress: () => (router.canGoBack() ? router.back() : router.replace('/')),
      },
    ]);
  }, [router]);

  // Runs one attempt from start to end. Its own catch turns a thrown error into an alert, which is
  // why the footer can call it without awaiting it.
  const handleCreate = async () => {
    if (attempt.current) return;
    attempt.current = true;
    setAttempting(true);
    haptics.notification('success');
    // The club has no id yet: both images of this attempt share one folder.
    const folder = `temp_${Date.now()}`;
    try {
      let avatarUrl: string | null = null;
      if (logo) {
        avatarUrl = await uploadClubAvatarImage(folder, logo);
        // A picked logo without an address ends the attempt before the club exists. Without a logo
        // this branch is skipped and null goes into the payload.
        if (!avatarUrl) {
          showAlert('Upload Failed', 'Failed to upload club logo. Please try again.');
          return;
        }
      }
      let coverUrl: string | null = null;
      if (cover) {
        coverUrl = await uploadClubCoverImage(folder, cover);
        // By now the logo may already be uploaded. Pressing again starts over with a new folder
        // name and uploads both images again.
        if (!coverUrl) {
          showAlert('Upload Failed', 'Failed to upload cover image. Please try again.');
          return;
        }
      }
      const club = await createClub.mutateAsync(createClubPayload(form, avatarUrl, coverUrl));
      // Replaced, so going back from the club's page does not reopen the wizard.
      router.replace(`/clubs/${club.id}`);
    } catch (error) {
      showAlert('Error', failureMessageOr(error, CREATE_FAILED));
    } finally {
      // Runs after the early returns as well as after success or an error; without it one failed
      // upload would leave the button off for good.
      attempt.current = false;
      setAttempting(false);
    }
  };

  const first = step === 1;
  // Depends on whether this is the first step, not on the step number, so going from step 2 to 3
  // keeps the same function and the header options change in the title alone.
  const headerLeft = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={first ? 'Close' : 'Go back'}
        accessibilityHint={first ? 'Double tap to discard this club' : 'Double tap to return to the previous step'}
        hitSlop={8}
        onPress={first ? handleCancel : handleBack}
        style={styles.headerButton}
      >
        <Ionicons name={first ? 'close-outline' : 'arrow-back'} size={26} color={palette.text} />
      </Pressable>
    ),
    [first, handleCancel, handleBack, palette.text],
  );

  const last = step === WIZARD_STEP_COUNT;
  // The last step does not ask for validity again: it is reached through "Continue" on steps 1 and
  // 2, and the review is given no way to change the form.
  const enabled = last ? !creating : valid;

  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: STEP_TITLES[step],
          headerLeft,
          headerBackVisible: false,
          headerShadowVisible: false,
          headerStyle: { backgroundColor: palette.bg },
          headerTintColor: palette.text,
        }}
      />
      <StepIndicator currentStep={step} totalSteps={WIZARD_STEP_COUNT} isDark={isDark} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          // A fresh scroll position per step: each step starts at its top.
          key={step}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
        >
          {step === 1 ? (
            <Step1Identity
              form={form}
              onChange={handleChange}
              palette={palette}
              logo={logo}
              setLogo={setLogo}
              clearLogo={clearLogo}
              cover={cover}
              setCover={setCover}
              clearCover={clearCover}
            />
          ) : step === 2 ? (
            <Step2Settings form={form} onChange={handleChange} palette={palette} />
          ) : (
            <Step3Review form={form} palette={palette} logo={logo} cover={cover} />
          )}
        </ScrollView>
        <StepFooter
          nextLabel={last ? 'Create Club' : 'Continue'}
          icon={last ? 'checkmark-circle' : 'arrow-forward'}
          enabled={enabled}
          busy={last && creating}
          onNext={last ? () => void handleCreate() : handleNext}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  headerButton: { paddingHorizontal: 4, paddingVertical: 2 },
});
