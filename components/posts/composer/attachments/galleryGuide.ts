// The gallery guide: where the photos of the post being written will show.
import { showAlert } from '@/lib/platform/alert';

export const GALLERY_GUIDE_TITLE = 'Photo Gallery Guide';

const GENERAL_FEED_GUIDE =
  "💡 Tip: Photos posted to General Feed won't appear in any club gallery.\n\n✨ Select a club to make your photos visible in that club's Photos tab!";

const CLUB_GUIDE =
  "✅ Photos will appear in this club's gallery!\n\n📸 Your photos will be visible in:\n• Club Photos tab\n• Club Home feed\n\n💡 Tip: Link to an event to organize photos.";

/** `isGeneral`: the post goes to no club (the general feed, or an event without a club). */
export function showPhotoGalleryInfo(isGeneral: boolean): void {
  showAlert(GALLERY_GUIDE_TITLE, isGeneral ? GENERAL_FEED_GUIDE : CLUB_GUIDE, [{ text: 'Got it!' }]);
}
