/*
 * Renders the first step of the event wizard, for a new event and for an edit. Starting values
 * come from the draft in the creation store; in an edit, the loaded event then replaces them in
 * both the form and the draft. Text fields live in the react-hook-form instance, while start time,
 * club and participant limit are kept in component state beside it. The two halves meet when the
 * footer button is pressed: the form validates, both are written to the store as one set of
 * details, and the router moves to the activity step.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { Ionicons } from '@/components/icons';
import { chosenState } from '@/components/ui/chosenState';
import { Colors } from '@/constants/Colors';
import { useMyClubs } from '@/hooks/useClubs';
import { basicInfoCreateSchema, basicInfoSchema, type BasicInfoFormData } from '@/lib/schemas/eventForms';
import { haptics } from '@/lib/platform/haptics';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useAppTheme } from '@/lib/theme';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

import { ChoiceChips, ContactFields, detailsStyles, EditLoadState, StartField, useNoLink } from './detailsFields';
import {
  detailsOfEvent,
  HOUR_MS,
  hoursMinutes,
  isDigitsOnly,
  keyedByEventId,
  participantLimit,
  presentOrNone,
  routeOfEvent,
  seedEditDraft,
  startFields,
  storedContactType,
  storedStatus,
  useEditedEvent,
} from './detailsForm';
import { FormInput } from './FormInput';
import { Label } from './Label';
import { StepFooter } from './StepFooter';

/**
 * Compared with the limit text as strings, so the chips and the free input share one value: typing
 * 20 by hand also selects the 20 chip, while 35 selects none.
 */
const LIMIT_PRESETS = [10, 20, 50, 100] as const;

// The web's switch colours the thumb of its on state apart (teal by default).
const WEB_SWITCH_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: Colors.white } as object) : {};

/** The hosted wizard's first step: the event's basic information, or an existing event's for an edit. */
function EventDetailsStep({ eventId }: { eventId: string | null }) {
  const { colors, isDark } = useAppTheme();
  // A null id means a new event. This flag picks the validation schema and the headings; the
  // loading and seeding below depend on the id itself.
  const editing = eventId !== null;
  const { data: clubs } = useMyClubs();
  // Just the clubs with the role 'Owner' can be chosen. Until the clubs have loaded this is an
  // empty list, which also hides the whole club block.
  const ownedClubs = useMemo(() => (clubs ?? []).filter((club) => club._role === 'Owner'), [clubs]);

  // The draft as the step opens; what is typed stays in the form until "Next".
  const [stored] = useState(() => useEventCreationStore.getState().details);
  // Taken once per mount so that it doesn't move with each render. It is the earliest date offered
  // by the picker and the base of the default start: a step opened at 14:10 with no stored start
  // proposes 15:10.
  const [openedAt] = useState(() => new Date());
  // The start that the screen shows and "Next" saves. The form holds its own copy as event_date
  // and event_time for validation, so a change has to reach both; see `pick`.
  const [start, setStart] = useState(() =>
    stored.event_starts_at ? new Date(stored.event_starts_at) : new Date(openedAt.getTime() + HOUR_MS),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null stands for a personal event, here and in the club list; it becomes undefined when the
  // details are saved.
  const [clubId, setClubId] = useState<string | null>(null);
  const [clubListOpen, setClubListOpen] = useState(false);
  // A missing or zero maximum in the draft starts with the switch off and the text empty; a stored
  // 50 starts with it on and "50" in the field.
  const [limitOn, setLimitOn] = useState(() => Boolean(stored.max_participants));
  const [limitText, setLimitText] = useState(() => (stored.max_participants ? String(stored.max_participants) : ''));

  // An edit and a new event are checked against different schemas. The 'onChange' mode revalidates
  // with each change, which keeps `formState.isValid`, and with it the footer button, up to date
  // while typing.
  const { control, formState, handleSubmit, reset, setValue, trigger } = useForm<BasicInfoFormData>({
    resolver: zodResolver(editing ? basicInfoSchema : basicInfoCreateSchema),
    mode: 'onChange',
    defaultValues: {
      title: stored.title ?? '',
      description: stored.description ?? '',
      contact_type: stored.contact_type,
      contact_info: stored.contact_info ?? '',
      registration_url: stored.registration_url ?? '',
    },
  });
  // Decides whether the participant limit block is drawn at all.
  const noLink = useNoLink(control);

  // This callback fills the state that lives outside the form; the effect below handles the form
  // and the draft. Both are needed, since `reset` can't reach the start, club or limit held in
  // component state.
  const { loaded, waiting, isFetching, retry } = useEditedEvent(eventId, ({ event, start: loadedStart }) => {
    setStart(loadedStart);
    setClubId(event.club_id || null);
    setLimitOn(event.max_participants !== null);
    setLimitText(event.max_participants ? String(event.max_participants) : '');
  });
  // The form and the draft take the event once, as the edit starts; its values are validated at once.
  useEffect(() => {
    // Does nothing for a new event, or for an edit whose event hasn't arrived yet.
    if (eventId === null || loaded === null) return;
    const { event, start: loadedStart } = loaded;
    // Replaces the values and the defaults together, so the loaded event becomes the form's
    // baseline. Null texts turn into empty strings because the inputs are controlled.
    reset({
      title: event.title,
      description: event.description ?? '',
      contact_info: event.contact_info ?? '',
      contact_type: storedContactType(event.contact_type),
      event_date: loadedStart,
      event_time: hoursMinutes(loadedStart),
      registration_url: event.registration_url ?? '',
    });
    // Gives the draft the whole event, including the tags, route and status that this step doesn't
    // show. The keys written after the spread win over those from `detailsOfEvent`.
    seedEditDraft({
      eventId,
      details: {
        ...detailsOfEvent(event, loadedStart),
        tags: event.tags ?? [],
        club_id: presentOrNone(event.club_id),
        registration_url: presentOrNone(event.registration_url),
      },
      route: routeOfEvent(event, { instructions: true }),
      status: storedStatus(event.status),
    });
    void trigger();
  }, [loaded, eventId, reset, trigger]);

  // Must stay below the last hook of this component: returning earlier would change the number of
  // hooks between the waiting and the loaded render, which React doesn't allow.
  if (waiting) return <EditLoadState loading={isFetching} subject="event" onRetry={retry} />;

  // Keeps the displayed start and the form's date and time in step. Setting only one side would
  // validate a different moment from the one that is saved.
  const pick = (date: Date) => {
    setStart(date);
    setValue('event_date', date, { shouldValidate: true });
    setValue('event_time', hoursMinutes(date), { shouldValidate: true });
  };

  const chooseClub = (id: string | null) => {
    haptics.selection();
    setClubId(id);
    setClubListOpen(false);
  };

  const toggleLimit = (on: boolean) => {
    haptics.selection();
    setLimitOn(on);
    // Clearing the text means that switching the limit on again starts with no chip selected and
    // an empty field.
    if (!on) setLimitText('');
  };

  // `handleSubmit` runs this callback only once the schema has accepted the values, so a rejected
  // form neither changes the store nor navigates.
  const next = handleSubmit((values) => {
    haptics.notification('success');
    const store = useEventCreationStore.getState();
    // Joins the form values with the state kept beside them. An absent club or registration link
    // is stored as undefined, and the limit is worked out from the link, the switch and the text
    // together.
    store.setDetails({
      title: values.title,
      description: values.description,
      contact_info: values.contact_info ?? '',
      contact_type: values.contact_type,
      ...startFields(start),
      club_id: clubId ?? undefined,
      max_participants: participantLimit({ registrationUrl: values.registration_url, limitOn, limitText }),
      registration_url: values.registration_url || undefined,
    });
    // The draft is complete and marked valid before the step advances and the next screen is
    // pushed, so that screen can read it from its first render.
    store.setDetailsValid(true);
    store.nextStep();
    router.push('/create-event/activity');
  });

  // Finds nothing when the event belongs to a club outside the owned ones. The field then reads
  // "Select Club", yet `clubId` keeps its value and is saved unless another entry is chosen.
  const chosenClub = clubId === null ? null : ownedClubs.find((club) => club.id === clubId);
  let clubName = 'Personal Event';
  if (clubId !== null) clubName = chosenClub ? chosenClub.name : 'Select Club';
  const tint = isDark ? Colors.ui.dark.accentSurface : Colors.ui.light.accentSurface;

  return (
    <View style={detailsStyles.page}>
      <ScrollView contentContainerStyle={detailsStyles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[detailsStyles.heading, { color: colors.text }]}>
          {editing ? 'Edit Event' : 'Basic Info'}
        </Text>
        <Text style={[detailsStyles.subheading, { color: colors.textSecondary }]}>
          {editing ? 'Update your event info' : 'Tell us about your event'}
        </Text>

        <FormInput control={control} name="title" label="Event Title" required placeholder="e.g. Saturday Morning 5K" />

        {ownedClubs.length > 0 ? (
          <View style={styles.block}>
            <Label text="Club (Optional)" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Club: ${clubName}`}
              aria-expanded={clubListOpen}
              onPress={() => {
                haptics.selection();
                setClubListOpen((open) => !open);
              }}
              style={[styles.field, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Ionicons name={clubId === null ? 'person' : 'people'} size={20} color={colors.textSecondary} />
              <Text style={[styles.fieldText, { color: colors.text }]}>{clubName}</Text>
              <Ionicons name={clubListOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
            </Pressable>
            {clubListOpen ? (
              <Animated.View testID="club-list" entering={FadeIn.duration(150)} style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}>
                <ClubEntry name="Personal Event" chosen={clubId === null} tint={tint} onPress={() => chooseClub(null)} />
                <ScrollView style={styles.clubScroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                  {ownedClubs.map((club) => (
                    <ClubEntry key={club.id} name={club.name} chosen={club.id === clubId} tint={tint} onPress={() => chooseClub(club.id)} />
                  ))}
                </ScrollView>
              </Animated.View>
            ) : null}
          </View>
        ) : null}

        <FormInput
          control={control}
          name="description"
          label="Description"
          required
          multiline
          maxLength={2000}
          placeholder="What should participants expect?"
        />

        <ContactFields control={control} />

        <StartField
          start={start}
          open={pickerOpen}
          onToggle={() => setPickerOpen((open) => !open)}
          minimumDate={openedAt}
          onPicked={pick}
        />

        <FormInput
          control={control}
          name="registration_url"
          label="External Registration URL (Optional)"
          hint="If set, participants will be redirected to your website to register instead of joining in-app."
          placeholder="https://yourwebsite.com/register"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />

        {noLink ? (
          <View style={styles.block}>
            <View style={styles.limitHead}>
              <View style={styles.limitTexts}>
                <Label text="Participant Limit" />
                <Text style={[styles.hint, { color: colors.textSecondary }]}>Set a maximum number of participants (optional)</Text>
              </View>
              <Switch
                accessibilityLabel="Participant Limit"
                value={limitOn}
                onValueChange={toggleLimit}
                trackColor={{ true: Colors.primary, false: Colors.gray[400] }}
                thumbColor={Colors.white}
                ios_backgroundColor={Colors.gray[400]}
                {...WEB_SWITCH_THUMB}
              />
            </View>
            {limitOn ? (
              <>
                <ChoiceChips
                  options={LIMIT_PRESETS}
                  selected={LIMIT_PRESETS.find((preset) => String(preset) === limitText)}
                  onSelect={(preset) => setLimitText(String(preset))}
                />
                <TextInput
                  accessibilityLabel="Custom limit"
                  value={limitText}
                  onChangeText={(text) => {
                    // Text that fails the check is dropped; as the input is controlled, it goes on
                    // showing the last accepted value.
                    if (isDigitsOnly(text)) setLimitText(text);
                  }}
                  keyboardType="number-pad"
                  placeholder="Or enter custom limit..."
                  placeholderTextColor={colors.input.placeholder}
                  style={[styles.limitInput, noFocusRing, { color: colors.text, backgroundColor: colors.card, borderColor: colors.border }]}
                />
              </>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <StepFooter nextLabel="Next: Activity" enabled={formState.isValid} onNext={() => void next()} />
    </View>
  );
}

interface ClubEntryProps {
  name: string;
  chosen: boolean;
  tint: string;
  onPress: () => void;
}

/**
 * The `useState` initialisers above run only at mount, so a different event id needs a fresh
 * instance of the step for them to run again.
 */
export default keyedByEventId(EventDetailsStep);

/**
 * One row of the club list, also used for the "Personal Event" row. It holds no selection itself:
 * the parent passes `chosen` and closes the list on a press.
 */
function ClubEntry({ name, chosen, tint, onPress }: ClubEntryProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(chosen)}
      onPress={onPress}
      style={[styles.entry, chosen && { backgroundColor: tint }]}
    >
      <Text style={[styles.fieldText, { color: colors.text }]}>{name}</Text>
      {chosen ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * `clubScroll` caps the height of the owned clubs so that a long list scrolls within the page,
 * with the "Personal Event" row fixed above it; `overflow: 'hidden'` on `list` clips the tinted
 * rows to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14 },
  fieldText: { flex: 1, fontSize: 16 },
  list: { marginTop: 8, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  clubScroll: { maxHeight: 250 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  limitHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  limitTexts: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 18 },
  limitInput: { marginTop: 12, borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14, fontSize: 16 },
});
