// The club given a shout-out in the post being written, first below the body.
import { memo } from 'react';

import { AttachmentCard } from './AttachmentCard';
import type { LinkedClub } from './linkedEvent';

export interface LinkedClubCardProps {
  club: LinkedClub;
  onRemove: () => void;
}

export const LinkedClubCard = memo(function LinkedClubCard({ club, onRemove }: LinkedClubCardProps) {
  return (
    <AttachmentCard
      testID="linked-club-card"
      icon="people"
      tone="primary"
      kind="RUNNING CLUB"
      title={club.name}
      onRemove={onRemove}
      removeLabel="Remove club shout-out"
      removeHint="Double tap to remove this club from the post"
    />
  );
});
