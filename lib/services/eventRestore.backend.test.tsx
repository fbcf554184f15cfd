// Deleting an event hands its cover to the image host's clean-up; bringing the event
// back must not leave it pointing at a picture that is gone.
import { randomUUID } from 'node:crypto';

import { EventCard } from '@/components/discovery/EventCard';
import { imageAddress } from '@/components/discovery/testing/cardFixtures';
import { DEFAULT_EVENT_COVER } from '@/components/ui/defaultImages';
import { deleteEvent, restoreEvent } from '@/lib/services/eventCreationService';
import { getEventById } from '@/lib/services/eventService';
import { supabase } from '@/lib/supabase';
import { uploadEventCover } from '@/lib/uploadService';
import { insertCommunityRun } from '@/supabase/functions/testing/communityRun';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { imageFiles } from '@/test/fakes/imageFiles';
import { renderWithProviders } from '@/test/render';

// babel-jest lifts both mocks above the imports, so whichever imported module asks for these two
// gets the web file reader and the fake manipulator. The second factory calls require itself,
// because a lifted factory may not use the imported imageFiles.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const backend = setupTestBackend();

// A real 1×1 PNG: the stand-in stores only what reads as an image.
const PICKED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const served = async (url: string) => (await fetch(url)).status === 200;
/**
 * Reads the column straight from the table, so the check does not depend on how the services
 * present a missing cover. If the row itself were missing, this would throw at the property read
 * instead of passing as null.
 */
const storedCover = async (eventId: string) =>
  (await backend.sql<{ cover_image_url: string | null }>('select cover_image_url from public.events where id = $1', [eventId]))[0]
    .cover_image_url;

let organizer: TestUser;

beforeAll(async () => {
  organizer = await backend.createUser();
});

beforeEach(async () => {
  // The reset has to come first, since it would otherwise undo the set-up of the two lines after
  // it.
  imageFiles.reset();
  imageFiles.setOutputUri((source) => source);
  imageFiles.add(PICKED, { width: 1, height: 1, size: 70 });
  await backend.signInApp(organizer);
});

afterEach(() => supabase.auth.signOut({ scope: 'local' }));

const publishedRun = (id: string, cover: string | null) => insertCommunityRun(organizer.client, organizer.id, id, cover);

describe('restoring a deleted event', () => {
  it('brings it back without the cover the delete removed, so its card shows the stock cover', async () => {
    const id = randomUUID();
    const { publicUrl: cover } = await uploadEventCover(id, PICKED);
    await publishedRun(id, cover);

    await deleteEvent(id);
    // Checked between the two steps: the picture must already be gone before the restore, or a
    // null cover afterwards would say nothing about a lost picture.
    expect(await served(cover)).toBe(false);
    await restoreEvent(id);

    expect(await storedCover(id)).toBeNull();
    renderWithProviders(<EventCard event={await getEventById(id)} />);
    expect(imageAddress('event-card-cover')).toBe(DEFAULT_EVENT_COVER);
  });

  it('keeps a cover that the delete did not remove, because it lies outside the event’s folder', async () => {
    const id = randomUUID();
    // No upload happens in this case, so the address must come through delete and restore
    // unchanged, both in the row and on the card.
    const elsewhere = 'https://example.com/harbour.jpg';
    await publishedRun(id, elsewhere);

    await deleteEvent(id);
    await restoreEvent(id);

    expect(await storedCover(id)).toBe(elsewhere);
    renderWithProviders(<EventCard event={await getEventById(id)} />);
    expect(imageAddress('event-card-cover')).toBe(elsewhere);
  });
});
