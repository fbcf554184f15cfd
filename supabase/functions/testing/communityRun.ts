// An organizer's published community run with a given cover, written through the
// organizer's own client as the app writes it: the event whose pictures the image
// host's clean-up and the restore of a deleted event are about.
import type { SupabaseClient } from '@supabase/supabase-js';

export async function insertCommunityRun(
  client: SupabaseClient,
  organizerId: string,
  id: string,
  cover: string | null,
): Promise<void> {
  const { error } = await client.from('events').insert({
    id,
    organizer_id: organizerId,
    title: 'Harbour 10k',
    status: 'Published',
    event_tier: 'community',
    max_participants: 10,
    event_starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    cover_image_url: cover,
  });
  if (error) throw new Error(`the run was not written: ${error.message}`);
}
