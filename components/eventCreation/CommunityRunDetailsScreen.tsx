/*
 * Renders the first step of the community run flow as a form whose typed values stay local until
 * Next is pressed. The store's draft supplies the opening values once; for an edit, the loaded
 * event then replaces the form's values, the start and the draft. The start and the picker's
 * window live in component state beside the form, so they are joined to the form's values at the
 * moment of handing on. Next validates, writes the details into the store and moves on to the
 * location step.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { DIFFICULTY_OPTIONS, type Difficulty } from '@/constants/filters';
import { communityRunSchema, type CommunityRunFormData } from '@/lib/schemas/eventForms';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

import { ChoiceChips, ContactFields, detailsStyles, EditLoadState, StartField } from './detailsFields';
import {
  DAY_MS,
  detailsOfEvent,
  keyedByEventId,
  leadingNumber,
  routeOfEvent,
  seedEditDraft,
  startFields,
  storedContactType,
  storedDifficulty,
  storedStatus,
  useEditedEvent,
  WEEK_MS,
} from './detailsForm';
import { FormInput } from './FormInput';
import { Label } from './Label';
import { StepFooter } from './StepFooter';

/**
 * Also replaces a stored distance of 0, since both the draft and the loaded run are read with
 * `||`.
 */
const DEFAULT_DISTANCE_KM = 5;

/** The run flow's first step: the run's details, or an existing run's for an edit. */
function RunDetailsStep({ eventId }: { eventId: string | null }) {
  const { colors, isDark } = useAppTheme();
  const editing = eventId !== null;

  // The draft as the step opens; what is typed stays in the form until "Next".
  const [stored] = useState(() => useEventCreationStore.getState().details);
  // Frozen at mount, so the earliest start does not creep forward while the form is being filled.
  // A new run opened on Monday at 10:00 gets Tuesday 10:00 as its earliest start, however long the
  // typing takes.
  const [openedAt] = useState(() => Date.now());
  // From a day after the step opened for a new run (where a new run starts), from then for an edit.
  const earliest = new Date(openedAt + (editing ? 0 : DAY_MS));
  // A start already in the draft wins over the default, so a user who comes back to this step
  // finds the earlier choice.
  const [start, setStart] = useState(() => new Date(stored.event_starts_at ?? openedAt + DAY_MS));
  // Seven days from when the picker is drawn, so the window moves on with the clock.
  const [latest, setLatest] = useState<Date | null>(null);

  // The form library reads the default values once, which is why a loaded run has to come in
  // through `reset` later. Validation on change keeps `formState.isValid` up to date, and the Next
  // button hangs on that flag.
  const { control, formState, handleSubmit, reset, setValue, trigger } = useForm<CommunityRunFormData>({
    resolver: zodResolver(communityRunSchema),
    mode: 'onChange',
    defaultValues: {
      title: stored.title ?? '',
      description: stored.description ?? '',
      contact_type: stored.contact_type,
      contact_info: stored.contact_info ?? '',
      distance_km: stored.distance_km || DEFAULT_DISTANCE_KM,
      difficulty: stored.difficulty ?? 'Easy',
    },
  });
  // The chips are no text input, so a controller binds them; a tap then goes through the same
  // validation as typing.
  const { field: difficulty } = useController({ control, name: 'difficulty' });

  // The start is no form field and `reset` cannot fill it, so it is handed over here, apart from
  // the effect below.
  const { loaded, waiting, isFetching, retry } = useEditedEvent(eventId, ({ start: loadedStart }) => setStart(loadedStart));
  // The form and the draft take the run once, as the edit starts; its values are validated at once.
  useEffect(() => {
    // A new run stops here on each pass, and so does an edit whose event has not arrived yet.
    if (eventId === null || loaded === null) return;
    const { event, start: loadedStart } = loaded;
    reset({
      title: event.title,
      description: event.description ?? '',
      contact_info: event.contact_info ?? '',
      contact_type: storedContactType(event.contact_type),
      distance_km: event.distance_km || DEFAULT_DISTANCE_KM,
      difficulty: storedDifficulty(event.difficulty),
    });
    // The review step reads the store and not this form, so the draft has to take the whole stored
    // run, with its route and status, and not just the fields shown here.
    seedEditDraft({
      eventId,
      details: { ...detailsOfEvent(event, loadedStart), event_tier: 'community' },
      route: routeOfEvent(event, { instructions: false }),
      status: storedStatus(event.status),
    });
    // `reset` clears the messages. Without this call a stored value that the schema refuses would
    // turn Next off with no message to say why.
    void trigger();
  }, [loaded, eventId, reset, trigger]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not the event is there.
  if (waiting) return <EditLoadState loading={isFetching} subject="run" onRetry={retry} />;

  // The callback runs only when the schema accepts the values, so a refused form gives no haptic,
  // leaves the draft alone and does not navigate.
  const next = handleSubmit((values) => {
    haptics.notification('success');
    const store = useEventCreationStore.getState();
    store.setDetails({
      title: values.title,
      description: values.description,
      distance_km: values.distance_km,
      difficulty: values.difficulty,
      contact_info: values.contact_info ?? '',
      contact_type: values.contact_type,
      ...startFields(start),
      // The backend settles a new run's limit; an edit keeps the stored one.
      max_participants: null,
      event_tier: 'community',
    });
    // Both store writes come before the push, so the next screen mounts on the finished draft.
    store.setDetailsValid(true);
    router.push('/create-run/location');
  });

  return (
    <View style={detailsStyles.page}>
      <ScrollView contentContainerStyle={detailsStyles.content} keyboardShouldPersistTaps="handled">
        {editing ? null : (
          <View style={[styles.banner, { backgroundColor: isDark ? Colors.stateBg.info.dark : Colors.stateBg.info.light }]}>
            <Ionicons name="information-circle" size={20} color={Colors.info} />
            <Text style={[styles.bannerText, { color: colors.text }]}>
              Community runs must be scheduled at least 24 hours in advance and up to 7 days ahead.
            </Text>
          </View>
        )}

        <FormInput control={control} name="title" label="Run Title" required markColor={Colors.primary} placeholder="e.g. Saturday Morning Jog" />

        <FormInput
          control={control}
          name="description"
          label="Description"
          multiline
          maxLength={500}
          placeholder="What should runners expect?"
        />

        <ContactFields control={control} />

        <StartField
          start={start}
          open={latest !== null}
          onToggle={() => setLatest((open) => (open ? null : new Date(Date.now() + WEEK_MS)))}
          minimumDate={earliest}
          maximumDate={latest ?? undefined}
          onPicked={setStart}
          markColor={Colors.primary}
        />

        <FormInput
          control={control}
          name="distance_km"
          label="Distance (km)"
          required
          markColor={Colors.primary}
          placeholder="5"
          keyboardType="decimal-pad"
          onChangeText={(text) => setValue('distance_km', leadingNumber(text), { shouldValidate: true })}
        />

        <View style={styles.block}>
          <Label text="Difficulty" required markColor={Colors.primary} />
          <ChoiceChips<Difficulty> options={DIFFICULTY_OPTIONS} selected={difficulty.value} onSelect={difficulty.onChange} />
        </View>
      </ScrollView>
      <StepFooter nextLabel="Next: Choose Location" enabled={formState.isValid} onNext={() => void next()} />
    </View>
  );
}

export default keyedByEventId(RunDetailsStep);

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 14, marginBottom: 20 },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
