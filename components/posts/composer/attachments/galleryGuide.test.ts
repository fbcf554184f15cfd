/*
 * Checks that each value of the flag brings up its own guide, word for word, by reading the alerts
 * a fake has recorded.
 */
import { installAlertFake } from '@/test/fakes/alert';

import { showPhotoGalleryInfo } from './galleryGuide';

const alerts = installAlertFake();

describe('showPhotoGalleryInfo', () => {
  it.each([
    [
      'the general feed',
      true,
      "💡 Tip: Photos posted to General Feed won't appear in any club gallery.\n\n✨ Select a club to make your photos visible in that club's Photos tab!",
    ],
    [
      'a club',
      false,
      "✅ Photos will appear in this club's gallery!\n\n📸 Your photos will be visible in:\n• Club Photos tab\n• Club Home feed\n\n💡 Tip: Link to an event to organize photos.",
    ],
  ])('for %s tells where the photos show, with the one button "Got it!"', (_case, isGeneral, message) => {
    showPhotoGalleryInfo(isGeneral);
    // Comparing the whole list also rules out a second alert, and it needs the fake to start each
    // case empty.
    expect(alerts.shown).toEqual([{ title: 'Photo Gallery Guide', message, buttons: [{ text: 'Got it!' }], options: undefined }]);
  });
});
