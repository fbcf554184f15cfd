/*
 * Feeds tables of entries straight into the wizard's input rules and compares what comes back,
 * with no screen rendered. The two step checks return an object holding a message per failed
 * field, so an expected {} means that the step is complete. Handle cleaning, the chip toggle and
 * the summary are compared by their plain return values. No state passes from one row to the next,
 * so rows can be added or reordered freely.
 */
import type { EventTypeOption } from '@/lib/schemas/social';

import {
  checkApplicationStep,
  checkSocialStep,
  cleanInstagramHandle,
  cleanTikTokHandle,
  eventTypesSummary,
  toggleEventType,
} from './stepChecks';

/**
 * Spelled out here because stepChecks keeps its texts inside its functions; a changed wording has
 * to be changed in both places.
 */
const EGYPT = 'Enter a valid 11-digit phone number (e.g. 010...)';
const INTERNATIONAL = 'Enter a valid international phone number';
/**
 * Both handles pass their own check, so in the phone tests only the phone can add a message.
 */
const handles = { instagram: 'runner', tiktok: 'runs' };

describe('the phone number', () => {
  // Each row runs through both modes, and undefined means accepted. Trimming comes before the
  // pattern, so outer spaces pass while inner spaces, hyphens and brackets fail. "0101234567" has
  // ten digits: one short for the Egyptian pattern, but within the 6 to 15 of the international
  // one. "123456" is the shortest international number accepted, and the sixteen-digit row is one
  // digit too long. The Arabic-Indic digits fail because both patterns list 0-9 literally.
  it.each<[string, string | undefined, string | undefined]>([
    // number, Egyptian mode message, international mode message
    ['01012345678', undefined, undefined],
    ['  01012345678 ', undefined, undefined],
    ['0101234567', EGYPT, undefined],
    ['010123456789', EGYPT, undefined],
    ['02012345678', EGYPT, undefined],
    ['+201012345678', EGYPT, undefined],
    ['+15551234567', EGYPT, undefined],
    ['123456', EGYPT, undefined],
    ['12345', EGYPT, INTERNATIONAL],
    ['1234567890123456', EGYPT, INTERNATIONAL],
    ['+1 555 123 4567', EGYPT, INTERNATIONAL],
    ['010-1234-5678', EGYPT, INTERNATIONAL],
    ['(010)12345678', EGYPT, INTERNATIONAL],
    ['++15551234567', EGYPT, INTERNATIONAL],
    ['٠١٠١٢٣٤٥٦٧٨', EGYPT, INTERNATIONAL],
    ['', 'Phone number is required', 'Phone number is required'],
    ['   ', 'Phone number is required', 'Phone number is required'],
  ])('"%s": Egyptian %s, international %s', (phone_number, egyptian, international) => {
    expect(checkSocialStep({ phone_number, ...handles }, true).phone).toBe(egyptian);
    expect(checkSocialStep({ phone_number, ...handles }, false).phone).toBe(international);
  });

  // An absent number is read as an empty one, so it gets the "required" message and not the "valid
  // number" one.
  it('is required when absent', () => {
    expect(checkSocialStep(handles, false)).toEqual({ phone: 'Phone number is required' });
  });
});

describe('the handles', () => {
  // The minimum of two characters is counted after trimming: " ab " counts as 2 and passes, " b "
  // counts as 1 and fails. Blank and absent handles are told apart from short ones by their
  // message.
  it.each<[string | undefined, string | undefined, Record<string, string>]>([
    ['runner', 'runs', {}],
    [' ab ', 'cd', {}],
    [undefined, undefined, { instagram: 'Instagram handle is required', tiktok: 'TikTok handle is required' }],
    ['  ', '', { instagram: 'Instagram handle is required', tiktok: 'TikTok handle is required' }],
    ['a', ' b ', { instagram: 'Enter a valid Instagram handle', tiktok: 'Enter a valid TikTok handle' }],
  ])('Instagram %p and TikTok %p give %p', (instagram, tiktok, expected) => {
    expect(checkSocialStep({ phone_number: '01012345678', instagram, tiktok }, true)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    // typed or pasted, Instagram entry, TikTok entry
    ['velmora', 'velmora', 'velmora'],
    ['@velmora', 'velmora', 'velmora'],
    ['velmora ', 'velmora', 'velmora'],
    ['velmora/', 'velmora', 'velmora'],
    ['https://www.instagram.com/velmora.runs/', 'velmora.runs', 'https://www.instagram.com/velmora.runs'],
    ['HTTP://Instagram.com/Velmora', 'Velmora', 'HTTP://Instagram.com/Velmora'],
    ['https://www.tiktok.com/@velmora/', 'https://www.tiktok.com/@velmora', 'velmora'],
    ['https://TikTok.com/velmora', 'https://TikTok.com/velmora', 'velmora'],
    ['instagram.com/velmora', 'instagram.com/velmora', 'instagram.com/velmora'],
    ['https://instagram.com/velmora?hl=en', 'velmora?hl=en', 'https://instagram.com/velmora?hl=en'],
    ['https://instagram.com/a/b', 'a/b', 'https://instagram.com/a/b'],
    ['@@velmora//', '@velmora/', '@velmora/'],
  ])('"%s" is stored as Instagram "%s" and TikTok "%s"', (typed, instagram, tiktok) => {
    expect(cleanInstagramHandle(typed)).toBe(instagram);
    expect(cleanTikTokHandle(typed)).toBe(tiktok);
  });
});

describe('the application answers', () => {
  const thirty = 'x'.repeat(30);

  // The length is taken after trimming: 29 letters between four spaces are 33 characters as typed,
  // yet the message reads 29/30. Thirty spaces trim to nothing and count as missing, not as too
  // short.
  it.each<[string, { event_types?: EventTypeOption[]; motivation?: string }, Record<string, string>]>([
    ['nothing', {}, { eventTypes: 'Select at least one event type', motivation: 'Motivation is required' }],
    ['an empty choice', { event_types: [], motivation: thirty }, { eventTypes: 'Select at least one event type' }],
    ['30 spaces', { event_types: ['running'], motivation: ' '.repeat(30) }, { motivation: 'Motivation is required' }],
    ['twelve characters', { event_types: ['running'], motivation: 'I love runs!' }, { motivation: 'Enter at least 30 characters (12/30)' }],
    [
      '29 characters within spaces',
      { event_types: ['running'], motivation: `  ${'y'.repeat(29)}  ` },
      { motivation: 'Enter at least 30 characters (29/30)' },
    ],
    ['exactly 30 characters after trimming', { event_types: ['hiking'], motivation: ` ${thirty} ` }, {}],
  ])('%s', (_name, entries, expected) => {
    expect(checkApplicationStep(entries)).toEqual(expected);
  });

  // Null means refused, which differs from a list that came out empty. Only an addition goes
  // through the validator; a removal returns before it, so a tap on a chosen chip works on a full
  // list of five too.
  it.each<[string, EventTypeOption[] | undefined, EventTypeOption, EventTypeOption[] | null]>([
    ['adds to nothing', undefined, 'hiking', ['hiking']],
    ['adds at the end, in tap order', ['other', 'running'], 'cycling', ['other', 'running', 'cycling']],
    ['removes a chosen one, keeping the order', ['other', 'running', 'cycling'], 'running', ['other', 'cycling']],
    ['refuses a sixth', ['running', 'hiking', 'walking', 'cycling', 'swimming'], 'other', null],
    [
      'removes from a full list',
      ['running', 'hiking', 'walking', 'cycling', 'swimming'],
      'walking',
      ['running', 'hiking', 'cycling', 'swimming'],
    ],
  ])('a chip tap %s', (_name, chosen, value, expected) => {
    expect(toggleEventType(chosen, value)).toEqual(expected);
  });
});

describe('the summary', () => {
  // Underscores turn into spaces before the capitals are set, so both words of "trail_running" get
  // one. An absent list is treated as an empty one.
  it.each<[string[] | undefined, string]>([
    [['trail_running'], 'Trail Running'],
    [['running', 'other'], 'Running, Other'],
    [['triathlon', 'trail_running', 'walking'], 'Triathlon, Trail Running, Walking'],
    [[], ''],
    [undefined, ''],
  ])('%p reads "%s"', (types, expected) => {
    expect(eventTypesSummary(types)).toBe(expected);
  });
});
