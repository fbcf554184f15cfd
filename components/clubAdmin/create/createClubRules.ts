// The create-club wizard's form record and the rules around it: the club type
// table, the membership correction, the step checks, the tag list and the
// creation request. Plain functions, so the steps and the wizard share them.
import type { MaterialIconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { validateClubName } from '@/lib/clubRules';
import { optionalWebAddressProblem } from '@/lib/inputRefusals';
import type { ClubMembershipType, ClubPrivacy, CreateClubInput } from '@/lib/services/clubService';

export type ClubTypeId = 'running' | 'cycling' | 'fitness' | 'hiking' | 'swimming' | 'general';

export interface ClubTypeOption {
  id: ClubTypeId;
  label: string;
  icon: MaterialIconName;
}

/** Fixed and in this order: step 1 shows it as cards, the chosen id becomes the club's type and first tag. */
export const CLUB_TYPE_OPTIONS: readonly ClubTypeOption[] = Object.freeze([
  { id: 'running', label: 'Running', icon: 'directions-run' },
  { id: 'cycling', label: 'Cycling', icon: 'pedal-bike' },
  { id: 'fitness', label: 'Fitness', icon: 'fitness-center' },
  { id: 'hiking', label: 'Hiking', icon: 'terrain' },
  { id: 'swimming', label: 'Swimming', icon: 'pool' },
  { id: 'general', label: 'General', icon: 'groups' },
]);

/** How the steps and the review name each way of joining. */
export const MEMBERSHIP_LABELS: Readonly<Record<ClubMembershipType, string>> = Object.freeze({
  Open: 'Open',
  Request: 'Request to Join',
  Invite: 'Invite Only',
});

export interface CreateClubForm {
  /** At most 100 characters. */
  name: string;
  /** At most 2000 characters. */
  description: string;
  clubType: ClubTypeId;
  /** As typed. */
  websiteUrl: string;
  /** Normalised handles (no address, no leading "@"). */
  instagram: string;
  tiktok: string;
  /** A user name or a club address, as typed. */
  strava: string;
  city: string;
  /** Shown on the review only; a club keeps city and country. */
  state: string;
  /** An English name from the country picker. */
  country: string;
  privacy: ClubPrivacy;
  membershipType: ClubMembershipType;
  /** Tags separated by commas. */
  tags: string;
  /** No step offers it; sent as false, the new row takes the column's default. */
  allowMemberEvents: boolean;
}

export const DEFAULT_CREATE_CLUB_FORM: Readonly<CreateClubForm> = Object.freeze({
  name: '',
  description: '',
  clubType: 'running',
  websiteUrl: '',
  instagram: '',
  tiktok: '',
  strava: '',
  city: '',
  state: '',
  country: 'Egypt',
  privacy: 'Public',
  membershipType: 'Open',
  tags: '',
  allowMemberEvents: false,
});

/** The wizard's `handleChange`: sets one field of the form. */
export type CreateClubFieldChange = <K extends keyof CreateClubForm>(field: K, value: CreateClubForm[K]) => void;

export type WizardStep = 1 | 2 | 3;
export const WIZARD_STEP_COUNT = 3;

/**
 * Keeps the way of joining within what the privacy offers: a public club is
 * Open or Request, a private one Request or Invite. Gives the same record when
 * nothing needs to change.
 */
export function correctMembership(form: CreateClubForm): CreateClubForm {
  if (form.privacy === 'Public' && form.membershipType === 'Invite') return { ...form, membershipType: 'Open' };
  if (form.privacy === 'Private' && form.membershipType === 'Open') return { ...form, membershipType: 'Request' };
  return form;
}

/** The form with one field set; a change of privacy or of the way of joining is corrected at once. */
export function changeField<K extends keyof CreateClubForm>(form: CreateClubForm, field: K, value: CreateClubForm[K]): CreateClubForm {
  const next = { ...form, [field]: value };
  return field === 'privacy' || field === 'membershipType' ? correctMembership(next) : next;
}

/** The club type first, then the typed pieces between commas, trimmed, empty ones dropped; case and repeats stay. */
export function tagList(clubType: string, tagsText: string): string[] {
  const typed = tagsText
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
  return [clubType, ...typed];
}

const isClubType = (id: string) => CLUB_TYPE_OPTIONS.some((option) => option.id === id);

/** What both club forms say of a name made of blanks only: it is no name (the backend stores names trimmed). */
export const CLUB_NAME_REQUIRED = 'Club name is required';

/** A name of blanks only; an empty name is the ordinary too-short one. */
export const isBlankOnlyName = (name: string): boolean => name !== '' && name.trim() === '';

/** The name check of both club forms: a blank name is none, else the length as typed (blanks count). */
export function clubNameProblem(name: string): string | null {
  return name.trim() === '' ? CLUB_NAME_REQUIRED : validateClubName(name);
}

/**
 * Whether the step lets the user go on. Step 1 measures the name as typed
 * (blanks count, though blanks alone are no name), needs both images and a
 * website that is an address when one is given; step 2 a city that is not blank.
 */
export function stepIsValid(step: WizardStep, form: CreateClubForm, logo: string | null, cover: string | null): boolean {
  switch (step) {
    case 1:
      return (
        clubNameProblem(form.name) === null &&
        optionalWebAddressProblem(form.websiteUrl) === null &&
        isClubType(form.clubType) &&
        cover !== null &&
        logo !== null
      );
    case 2:
      return form.city.trim().length > 0;
    case 3:
      return true;
  }
}

const SOCIAL_KEYS = ['instagram', 'tiktok', 'strava'] as const;

/** The creation request of the form with the uploaded images' addresses; the state is not sent. */
export function createClubPayload(form: CreateClubForm, avatarUrl: string | null, coverUrl: string | null): CreateClubInput {
  const socialLinks: Record<string, string> = {};
  for (const key of SOCIAL_KEYS) {
    const value = form[key].trim();
    if (value) socialLinks[key] = value;
  }
  const description = form.description.trim();
  const website = form.websiteUrl.trim();
  return {
    name: form.name.trim(),
    description: description || null,
    privacy: form.privacy,
    membership_type: form.membershipType,
    location_city: form.city.trim(),
    location_country: form.country.trim(),
    tags: tagList(form.clubType, form.tags),
    allow_member_events: form.allowMemberEvents,
    avatar_url: avatarUrl,
    cover_image_url: coverUrl,
    club_type: form.clubType,
    website_url: website || null,
    social_links: socialLinks,
  };
}

/** The wizard's colours, handed to every step. */
export interface WizardPalette {
  bg: string;
  card: string;
  text: string;
  textSub: string;
  border: string;
  inputBg: string;
  primary: string;
  danger: string;
}

const DARK_PALETTE: WizardPalette = Object.freeze({
  bg: Colors.dark.background,
  card: Colors.dark.card,
  text: Colors.text.dark.primary,
  textSub: Colors.text.dark.secondary,
  border: Colors.border.dark,
  inputBg: Colors.ui.dark.input,
  primary: Colors.primary,
  danger: Colors.error,
});

const LIGHT_PALETTE: WizardPalette = Object.freeze({
  bg: Colors.light.background,
  card: Colors.light.card,
  text: Colors.text.light.primary,
  textSub: Colors.text.light.secondary,
  border: Colors.border.light,
  inputBg: Colors.ui.light.input,
  primary: Colors.primary,
  danger: Colors.error,
});

/** One record per mode, so the steps' memoised pieces keep it across redraws. */
export function wizardPalette(isDark: boolean): WizardPalette {
  return isDark ? DARK_PALETTE : LIGHT_PALETTE;
}
