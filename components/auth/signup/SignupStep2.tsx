/*
 * Draws the profile step of sign-up: full name, username and an optional photo. Typed usernames
 * are filtered and handed to the caller, come back as a prop and are judged by
 * useUsernameAvailability. That one verdict drives the box colour, the icon, the status line and
 * the button, so they have to be read from the same render. Continue needs a name where the field
 * is shown, an available username, and neither a check nor a save in progress.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';

import { ButtonLabel, FieldGroup, inputBoxStyle, StepBackButton, StepLabel, StepPrimaryButton } from './StepParts';
import { GREY, PRIMARY_COLOR, RED, styles } from './styles';
import { filterUsernameInput, USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from './usernameRules';
import { useUsernameAvailability, type UsernameAvailability } from './useUsernameAvailability';

/**
 * Name, username and photo are held by the caller. The photo is not part of the Continue
 * condition, so avatarUri may still be null when onContinue runs.
 */
export interface SignupStep2Props {
  fullName: string;
  setFullName: (name: string) => void;
  username: string;
  setUsername: (username: string) => void;
  avatarUri: string | null;
  pickImage: () => void;
  onContinue: () => void;
  onBack: () => void;
  loading: boolean;
  isDark: boolean;
  /**
   * Removes the Back button, and also the name field when hasExistingName is true.
   */
  isAppleSignUp: boolean;
  /**
   * Leaving it out counts as false, which keeps the name field on screen.
   */
  hasExistingName?: boolean;
}

/** The line under the username field, with its colour; none below three characters. */
function statusLine(username: string, availability: UsernameAvailability): { text: string; color: string } | null {
  // Shorter names get no verdict line. With one or two characters the separate length hint speaks
  // instead, and an empty field shows neither.
  if (username.length < USERNAME_MIN_LENGTH) return null;
  const { isChecking, error, isAvailable } = availability;
  // Compared with true and false explicitly, because a third state exists: no verdict yet, which
  // is grey rather than red.
  const color = isAvailable === true ? PRIMARY_COLOR : isAvailable === false ? RED : GREY;
  // A running check comes first, so an older verdict or error is not shown beside a name still
  // being looked up.
  if (isChecking) return { text: 'Checking availability...', color: GREY };
  // An error's text replaces the standard wording but keeps the verdict's colour: red when the
  // name is refused, grey when there is no verdict.
  if (error) return { text: error, color };
  if (isAvailable === true) return { text: 'Username is available!', color };
  if (isAvailable === false) return { text: 'Username is already taken', color };
  // Long enough but without a verdict: the empty text is still an object, so the line stays
  // rendered with no words in it.
  return { text: '', color };
}

export function SignupStep2({
  fullName,
  setFullName,
  username,
  setUsername,
  avatarUri,
  pickImage,
  onContinue,
  onBack,
  loading,
  isDark,
  isAppleSignUp,
  hasExistingName = false,
}: SignupStep2Props) {
  const [nameFocused, setNameFocused] = useState(false);
  const [usernameFocused, setUsernameFocused] = useState(false);
  const availability = useUsernameAvailability(username);
  const { isAvailable, isChecking } = availability;

  // The name field is hidden only when both flags are true. An Apple sign-up that brought no name
  // still has to ask for one.
  const showNameField = !(isAppleSignUp && hasExistingName);
  // A hidden field counts as ready, otherwise Continue could never be enabled without it. Blanks
  // alone do not count: "   " trims to length 0.
  const nameReady = !showNameField || fullName.trim().length > 0;
  // Guards the uses of the verdict below, so a result left from a longer name cannot colour or
  // approve one that has since been cut short.
  const judged = username.length >= USERNAME_MIN_LENGTH;
  // With "ana", an available verdict and no running check this is true. Deleting one letter makes
  // it false through the length alone, whatever the verdict says.
  const usernameReady = judged && isAvailable === true && !isChecking;
  const canContinue = nameReady && usernameReady && !loading;
  // Null means no verdict to show, so inputBoxStyle receives a colour only for a name found free
  // or refused.
  const verdictColor = judged && isAvailable === true ? PRIMARY_COLOR : judged && isAvailable === false ? RED : null;
  const status = statusLine(username, availability);
  const inputStyle = [styles.input, isDark && styles.inputDark];

  // The order decides: the spinner hides any earlier verdict, then come the tick and the cross,
  // and the plain "@" icon is left for a name that is short or not yet judged.
  let indicator;
  if (isChecking) indicator = <ActivityIndicator size="small" color={PRIMARY_COLOR} accessibilityLabel="Checking username" />;
  else if (judged && isAvailable === true) indicator = <MaterialIcons name="check-circle" size={20} color={PRIMARY_COLOR} />;
  else if (judged && isAvailable === false) indicator = <MaterialIcons name="cancel" size={20} color={RED} />;
  else indicator = <MaterialIcons name="alternate-email" size={20} color={usernameFocused ? PRIMARY_COLOR : GREY} />;

  // A save in progress takes precedence over a username check, so the label reads "Please wait..."
  // when both run. Both waiting labels drop the arrow, since the button is disabled during them.
  let buttonContent;
  if (loading) buttonContent = <ButtonLabel text="Please wait..." arrow={false} />;
  else if (isChecking) buttonContent = <ButtonLabel text="Checking..." arrow={false} />;
  else buttonContent = <ButtonLabel text="Continue" />;

  return (
    <View style={styles.step}>
      {showNameField ? (
        <FieldGroup>
          <StepLabel text="Full Name" isDark={isDark} />
          <View style={inputBoxStyle(isDark, nameFocused)}>
            <TextInput
              testID="signup-fullname-input"
              accessibilityLabel="Full Name"
              style={inputStyle}
              value={fullName}
              onChangeText={setFullName}
              placeholder="Alex Morgan"
              placeholderTextColor={GREY}
              autoCapitalize="words"
              autoCorrect={false}
              autoComplete="name"
              onFocus={() => setNameFocused(true)}
              onBlur={() => setNameFocused(false)}
            />
            <MaterialIcons name="person-outline" size={20} color={nameFocused ? PRIMARY_COLOR : GREY} />
          </View>
        </FieldGroup>
      ) : null}

      <FieldGroup>
        <StepLabel text="Username" isDark={isDark} />
        <View style={inputBoxStyle(isDark, usernameFocused, verdictColor)}>
          <TextInput
            testID="signup-username-input"
            accessibilityLabel="Username"
            style={inputStyle}
            value={username}
            onChangeText={(text) => setUsername(filterUsernameInput(text))}
            placeholder="alexmorgan"
            placeholderTextColor={GREY}
            maxLength={USERNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={() => setUsernameFocused(true)}
            onBlur={() => setUsernameFocused(false)}
          />
          {indicator}
        </View>
        {status ? (
          <Text testID="username-status" style={[styles.statusLine, { color: status.color }]}>
            {status.text}
          </Text>
        ) : null}
        {username.length > 0 && username.length < USERNAME_MIN_LENGTH ? (
          <Text style={styles.hint}>Username must be at least 3 characters</Text>
        ) : null}
        <Text style={styles.hint}>No capital letters or spaces</Text>
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Profile Picture" isDark={isDark} optional />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={avatarUri ? 'Change Photo' : 'Upload Photo'}
          onPress={pickImage}
          style={({ pressed }) => [styles.photoPanel, isDark && styles.photoPanelDark, pressed && { opacity: 0.8 }]}
        >
          {avatarUri ? (
            <Image
              testID="signup-photo-preview"
              source={{ uri: avatarUri }}
              style={styles.photoPreview}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={100}
              {...decorativePicture}
            />
          ) : (
            <View style={styles.photoPlaceholder}>
              <MaterialIcons name="add-a-photo" size={26} color={PRIMARY_COLOR} />
            </View>
          )}
          <View>
            <Text style={[styles.photoTitle, isDark && styles.labelDark]}>{avatarUri ? 'Change Photo' : 'Upload Photo'}</Text>
            <Text style={styles.photoHint}>
              {avatarUri ? 'Tap to change your profile picture' : 'Tap to add your profile picture'}
            </Text>
          </View>
        </Pressable>
      </FieldGroup>

      <StepPrimaryButton testID="signup-continue-button" label="Continue" disabled={!canContinue} onPress={onContinue}>
        {buttonContent}
      </StepPrimaryButton>
      {isAppleSignUp ? null : <StepBackButton testID="signup-back-button" onPress={onBack} isDark={isDark} />}
    </View>
  );
}
