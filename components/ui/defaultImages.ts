// Stock photographs for rows without a picture of their own. Cards show them as
// they are, without an image-host size preset.

/** Stands in for an event's cover on the event, featured event and run recap cards. */
export const DEFAULT_EVENT_COVER =
  'https://images.unsplash.com/photo-1452626038306-9aae5e071dd3?auto=format&fit=crop&w=1200&q=80';

/** Stands in for the organizer's picture on the featured event card. */
export const DEFAULT_ORGANIZER_AVATAR =
  'https://images.unsplash.com/photo-1535713875002-d1d0cf377fde?auto=format&fit=crop&w=200&h=200&q=80';

/**
 * Stands in for a person's picture where a row has none and no name-based
 * initials are wanted: a neutral silhouette that stands for nobody in particular.
 */
export const DEFAULT_USER_AVATAR = 'https://www.gravatar.com/avatar/00000000000000000000000000000000?d=mp&f=y&s=200';

/** Stands in for a club's cover at the top of its page. */
export const DEFAULT_CLUB_COVER =
  'https://images.unsplash.com/photo-1552674605-db6ffd4facb5?auto=format&fit=crop&w=1200&q=80';

/** Stands in for a club's cover behind the visitor landing's hero. */
export const DEFAULT_CLUB_LANDING_COVER =
  'https://images.unsplash.com/photo-1476480862126-209bfaa8edc8?auto=format&fit=crop&w=1200&q=80';
