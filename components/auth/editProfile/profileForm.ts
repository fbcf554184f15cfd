// The edit-profile form's rules: when it counts as changed, what a save writes,
// and the read-only rows' texts.
import { ageInYears, parseCalendarDate } from '../birthDate';

export interface EditableProfile {
  id: string;
  email: string | null;
  full_name: string | null;
  username: string | null;
  bio: string | null;
  location_city: string | null;
  location_country: string | null;
  avatar_url: string | null;
  gender: string | null;
  date_of_birth: string | null;
}

export interface ProfileFields {
  fullName: string;
  bio: string;
  city: string;
  country: string;
}

export function fieldsFrom(profile: EditableProfile): ProfileFields {
  return {
    fullName: profile.full_name ?? '',
    bio: profile.bio ?? '',
    city: profile.location_city ?? '',
    country: profile.location_country ?? '',
  };
}

/**
 * The fields after a later load: each field the person changed since the
 * earlier load keeps what they typed; the others take the stored value.
 */
export function reloadedFields(typed: ProfileFields, earlier: ProfileFields, stored: ProfileFields): ProfileFields {
  const next = { ...stored };
  for (const key of Object.keys(stored) as (keyof ProfileFields)[]) {
    if (typed[key] !== earlier[key]) next[key] = typed[key];
  }
  return next;
}

/** Changed when a field differs from the stored value after trimming both; never without a profile. */
export function isDirty(profile: EditableProfile | null, fields: ProfileFields): boolean {
  if (!profile) return false;
  const stored = fieldsFrom(profile);
  return (Object.keys(fields) as (keyof ProfileFields)[]).some((key) => fields[key].trim() !== stored[key].trim());
}

export interface ProfileSavePayload {
  full_name: string;
  bio: string | null;
  location_city: string | null;
  location_country: string | null;
}

const orNull = (text: string) => text.trim() || null;

/** The columns a save writes: the name trimmed, the others trimmed or null when empty. */
export function savePayload(fields: ProfileFields): ProfileSavePayload {
  return {
    full_name: fields.fullName.trim(),
    bio: orNull(fields.bio),
    location_city: orNull(fields.city),
    location_country: orNull(fields.country),
  };
}

export const NOT_SET = 'Not set';

/** "33 years old" on the local calendar; "Not set" without a date or at age 0. */
export function ageText(dateOfBirth: string | null | undefined, today: Date = new Date()): string {
  const birth = parseCalendarDate(dateOfBirth);
  if (!birth) return NOT_SET;
  const age = ageInYears(birth, today);
  return age > 0 ? `${age} years old` : NOT_SET;
}

/** The avatar's stand-in letter: the name's first character as typed, or "U". */
export function avatarInitial(fullName: string): string {
  return fullName ? Array.from(fullName)[0] : 'U';
}
