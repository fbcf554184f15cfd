/*
 * Draws one pressable entry card whose title, text and mascot picture come from a single lookup on
 * the two standing flags, so the three stay in step. What a press does is left to the parent.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { MASCOT_IMAGES } from '@/components/shell/MascotEmptyState';

import { ProfileEntryCard } from './ProfileEntryCard';
import { organizerCardLook, type OrganizerStanding } from './profileRules';

/**
 * memo compares these props shallowly, so a parent has to keep onPress stable between renders; a
 * new function on each render would redraw the card although the standing is the same.
 */
export interface ProfileOrganizerCardProps extends OrganizerStanding {
  onPress: () => void;
}

/** The invitation to organize events, or where the user's application stands. */
export const ProfileOrganizerCard = memo(function ProfileOrganizerCard({ hasPendingRequest, wasRejected, onPress }: ProfileOrganizerCardProps) {
  const look = organizerCardLook({ hasPendingRequest, wasRejected });
  return (
    <ProfileEntryCard
      accessibilityLabel={`${look.title}. ${look.text}`}
      onPress={onPress}
      title={look.title}
      subtitle={look.text}
      leading={
        <Image
          source={MASCOT_IMAGES[look.mascot]}
          style={styles.mascot}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          testID={`organizer-card-mascot-${look.mascot}`}
          {...decorativePicture}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  mascot: { width: 56, height: 56 },
});
