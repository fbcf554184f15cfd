/*
 * Checks the composer's rules as functions of a form and its context: who may announce, what
 * counts as content, which submits are refused, and what is finally sent. Most cases patch a fresh
 * opening form and compare the result with a literal value. The later groups follow a submit: the
 * targets say which club and event the post goes to, and the payload functions combine them with
 * the form's texts, the images and the mentions. Nothing is rendered or sent, and the constants
 * are never changed, so the order of the tests does not matter.
 */
import type { LinkedClub, LinkedEvent } from './attachments/linkedEvent';
import {
  addPhotos,
  appendBullet,
  audienceLabel,
  bodyFontSize,
  canAnnounce,
  characterCounter,
  composerTitle,
  hasContent,
  initialForm,
  isReadyToPost,
  pollPayload,
  postPayload,
  sentMentionIds,
  submitRefusal,
  submitTargets,
  togglePoll,
  type ComposerClub,
  type ComposerForm,
} from './composerRules';

const ME = '6f1c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';
const OWNED = 'club-owned';
const OWNED_BY_ID = 'club-owner-id';
const JOINED = 'club-joined';
const EVENT: LinkedEvent = { id: '0b5a7c9e-1d2f-4a6b-8c0d-2e4f6a8b0c1d', title: 'Harbour 10k', date: 'Sat, Mar 8', time: '7:30 AM' };
/**
 * Its id differs from those of the audience clubs, so a mix-up of the linked club and the club
 * posted to would show.
 */
const SHOUTOUT: LinkedClub = { id: 'club-shouted', name: 'Bay Runners', avatar_url: null };

/**
 * The clubs separate the two ways to own one. The first has the Owner role but another owner id,
 * the second has the user's id but only an Admin role, and the third has neither.
 */
const CLUBS: ComposerClub[] = [
  { id: OWNED, name: 'Harbour Striders', owner_id: 'someone-else', _role: 'Owner' },
  { id: OWNED_BY_ID, name: 'Dawn Milers', owner_id: ME, _role: 'Admin' },
  { id: JOINED, name: 'Trail Pack', owner_id: 'someone-else', _role: 'Member' },
];

/**
 * Lays the patch over the opening form, so a case names only the fields it is about. The merge is
 * shallow: a patch with options replaces the whole array.
 */
const form = (patch: Partial<ComposerForm> = {}): ComposerForm => ({ ...initialForm({}), ...patch });
/**
 * Plain words suffice, since the counter is expected to hand back one of them unchanged.
 */
const PALETTE = { normal: 'grey', over: 'red' };

describe('can announce and the audience label', () => {
  it.each([
    ['the general feed', { audience: 'general' }, false, 'General Feed'],
    ['a club the user owns by role', { audience: OWNED }, true, 'Harbour Striders'],
    ['a club whose owner id is the user', { audience: OWNED_BY_ID }, true, 'Dawn Milers'],
    ['a club the user only belongs to', { audience: JOINED }, false, 'Trail Pack'],
    ['a club not in the list', { audience: 'club-unknown' }, false, 'Club'],
    ['an owned club while the clubs load', { audience: OWNED, clubs: undefined }, false, 'Club'],
    ['a post of an event, even with an owned club', { audience: OWNED, defaultEventId: EVENT.id }, false, 'This Event'],
  ])('%s', (_label, context, expectedCan, expectedLabel) => {
    // The context is spread last, so the case with clubs set to undefined really replaces the list
    // and stands for clubs still loading. The label then falls back to "Club", and announcing is
    // refused until the role is known.
    const full = { clubs: CLUBS, ...context };
    expect(canAnnounce({ ...full, userId: ME })).toBe(expectedCan);
    expect(audienceLabel(full)).toBe(expectedLabel);
  });

  // Both ids are null here, so a bare equality test would make a signed-out user the owner.
  it('does not take a missing user for the owner of a club without owner id', () => {
    const clubs = [{ id: JOINED, name: 'Trail Pack', owner_id: null, _role: 'Member' }];
    expect(canAnnounce({ audience: JOINED, clubs, userId: null })).toBe(false);
  });
});

describe('content and readiness', () => {
  // The two flags are content first, then readiness. Photos or a headline are content but do not
  // make a post ready without a body. In poll mode readiness needs a question and two filled
  // options: '5k', ' ', '10k' has two, as the blank is skipped. Text left from a mode that has
  // ended counts for neither, and a linked event or club is no content by itself.
  it.each([
    ['an empty form', {}, false, false],
    ['a blank body', { body: '  \n ' }, false, false],
    ['a body', { body: 'Tempo at six' }, true, true],
    ['photos with a blank body', { photos: ['file:///a.jpg'] }, true, false],
    ['a headline in announcement mode', { announcement: true, headline: 'Race day' }, true, false],
    ['a headline kept after announcement mode ended', { headline: 'Race day' }, false, false],
    ['a linked event alone', { linkedEvent: EVENT }, false, false],
    ['a linked club alone', { linkedClub: SHOUTOUT }, false, false],
    ['a poll question alone', { poll: true, question: 'Which distance?' }, true, false],
    ['a poll option alone', { poll: true, options: ['', '5k'] }, true, false],
    ['a poll with one filled option', { poll: true, question: 'Which?', options: ['5k', ' '] }, true, false],
    ['a poll with two filled options', { poll: true, question: 'Which?', options: ['5k', ' ', '10k'] }, true, true],
    ['a poll question typed before poll mode ended', { question: 'Which?', options: ['5k', '10k'] }, false, false],
    ['a body in poll mode without a question', { poll: true, body: 'Tempo' }, true, false],
  ])('%s', (_label, patch, content, ready) => {
    expect(hasContent(form(patch))).toBe(content);
    expect(isReadyToPost(form(patch))).toBe(ready);
  });
});

describe('checks before a submit', () => {
  // Each form lacks just the thing its message names; the announcement even has a body. Options of
  // spaces only do not count, so '5k' and '  ' make one option.
  it.each([
    ['an announcement without a headline', { announcement: true, headline: ' ', body: 'Details' }, 'Missing Title', 'Announcements require a title.'],
    ['a poll without a question', { poll: true, options: ['5k', '10k'] }, 'Missing Question', 'Polls require a question.'],
    ['a poll with one option', { poll: true, question: 'Which?', options: ['5k', '  '] }, 'More Options Needed', 'Polls require at least 2 options.'],
  ])('%s is refused', (_label, patch, title, message) => {
    expect(submitRefusal(form(patch))).toEqual({ title, message });
  });

  // The refusal check is narrower than readiness: an announcement with a headline and no body
  // passes here, though the same form is not ready to post above.
  it.each([
    ['a plain post', { body: 'Tempo' }],
    ['an announcement with a headline', { announcement: true, headline: 'Race day' }],
    ['a poll with a question and two options', { poll: true, question: 'Which?', options: ['5k', '10k'] }],
  ])('%s passes', (_label, patch) => {
    expect(submitRefusal(form(patch))).toBeNull();
  });
});

describe('the character counter', () => {
  // The counter shows what is left of 5000, and only once the body is longer than 4000. A length
  // of 4001 leaves 999, and 5000 leaves 0 still in the normal colour; 5001 gives -1 in the other
  // colour.
  it.each([
    [0, null],
    [4000, null],
    [4001, { text: '999', color: 'grey' }],
    [5000, { text: '0', color: 'grey' }],
    [5001, { text: '-1', color: 'red' }],
    [12000, { text: '-7000', color: 'red' }],
  ])('a body of %i characters', (length, expected) => {
    expect(characterCounter('x'.repeat(length), PALETTE)).toEqual(expected);
  });

  // 2001 emoji make 4002 units, and 5000 minus 4002 is 998. Counted as visible characters the body
  // would stay below the threshold and show no counter.
  it('counts UTF-16 code units', () => {
    // Each runner emoji is two code units.
    expect(characterCounter('🏃'.repeat(2001), PALETTE)).toEqual({ text: '998', color: 'grey' });
  });

  // The switch to the smaller size falls exactly at 80 characters.
  it.each([
    [79, 24],
    [80, 17],
  ])('a body of %i characters is written in size %i', (length, size) => {
    expect(bodyFontSize('x'.repeat(length))).toBe(size);
  });
});

describe('the bullet', () => {
  // A bullet begins its own line: a line break is added unless the body is empty or already ends
  // in one. A trailing space is kept, not trimmed.
  it.each([
    ['', '• '],
    ['Run', 'Run\n• '],
    ['Run\n', 'Run\n• '],
    ['• Warm up', '• Warm up\n• '],
    ['Run ', 'Run \n• '],
  ])('%j becomes %j', (body, expected) => {
    expect(appendBullet(body)).toBe(expected);
  });
});

describe('photos', () => {
  // Four photos is the most a post holds. With two held and three picked, the first two picks fit
  // and the third is dropped; a full list stays as it is.
  it.each([
    [[], ['a', 'b'], ['a', 'b']],
    [['a', 'b'], ['c', 'd', 'e'], ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], ['e'], ['a', 'b', 'c', 'd']],
  ])('holding %j and picking %j gives %j', (held, picked, expected) => {
    expect(addPhotos(held, picked)).toEqual(expected);
  });
});

describe('modes', () => {
  // The photos are lost for good on entering poll mode, while body and question survive both
  // switches, so typed text is not lost by trying the mode.
  it('turning poll mode on ends announcement mode and drops the photos; turning it off brings none back', () => {
    const start = form({ announcement: true, photos: ['a', 'b'], body: 'Kept', question: 'Which?' });
    const polling = togglePoll(start);
    expect(polling).toMatchObject({ poll: true, announcement: false, photos: [], body: 'Kept', question: 'Which?' });
    expect(togglePoll(polling)).toMatchObject({ poll: false, photos: [], body: 'Kept', question: 'Which?' });
  });

  it.each([
    [{}, 'New Post'],
    [{ announcement: true }, 'New Announcement'],
    [{ poll: true }, 'New Poll'],
  ])('the title of %j is %s', (patch, title) => {
    expect(composerTitle(form(patch))).toBe(title);
  });
});

describe('where the post goes', () => {
  // An event post goes to no club, even when an owned club is the audience. The event id comes
  // from the linked event if there is one, otherwise from the default id, which still works when
  // the default event's text could not be read.
  it.each([
    ['the general feed', { audience: 'general' }, { club_id: null }],
    ['a club', { audience: OWNED }, { club_id: OWNED }],
    ['a linked event and club', { audience: OWNED, linkedEvent: EVENT, linkedClub: SHOUTOUT }, { club_id: OWNED, event_id: EVENT.id, linked_club_id: SHOUTOUT.id }],
    ['an event post, whatever the audience', { audience: OWNED, defaultEventId: 'event-default' }, { club_id: null, event_id: 'event-default' }],
    ['an event post whose default event text did not parse', { defaultEventId: 'event-default', linkedEvent: null }, { club_id: null, event_id: 'event-default' }],
    ['a linked event before the default event id', { defaultEventId: 'event-default', linkedEvent: EVENT }, { club_id: null, event_id: EVENT.id }],
  ])('%s', (_label, context, expected) => {
    // The context overrides these neutral defaults. toEqual would fail on an event or club id set
    // to null, so a target that does not apply has to be absent or undefined.
    expect(submitTargets({ audience: 'general', linkedEvent: null, linkedClub: null, ...context })).toEqual(expected);
  });
});

describe('payloads', () => {
  const targets = { club_id: OWNED, event_id: EVENT.id };
  const extras = { images: ['https://img/1.jpg', 'https://img/2.jpg'], mentionIds: ['u1'], canAnnounce: true };

  // The form also carries a body and a mention. The exact comparison proves that neither reaches
  // the poll, and that the blank option is dropped before the rest are sent.
  it('sends a poll with the trimmed question and the filled options in order, nothing of the body', () => {
    const poll = form({ poll: true, question: '  Which distance? ', options: ['Yes', ' ', ' No '], body: 'Hi @bo', mentionIds: ['u1'] });
    expect(pollPayload(poll, targets)).toEqual({ club_id: OWNED, event_id: EVENT.id, question: 'Which distance?', options: ['Yes', 'No'] });
  });

  // The headline and the urgent priority are leftovers from announcement mode. With that mode off
  // the post has no title, and its priority falls back to normal.
  it('sends a plain post with the trimmed body, the images in order and normal priority', () => {
    const post = form({ body: '  Tempo at six \n', headline: 'Typed before', priority: 'urgent' });
    expect(postPayload(post, targets, extras)).toEqual({
      ...targets,
      content: 'Tempo at six',
      images: extras.images,
      mention_ids: ['u1'],
      is_announcement: false,
      priority: 'normal',
    });
  });

  it('sends an announcement with its trimmed headline and priority', () => {
    const post = form({ body: 'Bring water', announcement: true, headline: ' Race day ', priority: 'important' });
    expect(postPayload(post, targets, extras)).toMatchObject({ is_announcement: true, title: 'Race day', priority: 'important' });
  });

  // The form's announcement flag is not enough: without the right to announce, the same form goes
  // out as a plain post.
  it('sends no announcement for a club the user may not announce in', () => {
    const post = form({ body: 'Bring water', announcement: true, headline: 'Race day', priority: 'urgent' });
    const payload = postPayload(post, targets, { ...extras, canAnnounce: false });
    expect(payload).toMatchObject({ is_announcement: false, priority: 'normal' });
    // toMatchObject ignores extra keys, so the missing title needs its own check.
    expect(payload).not.toHaveProperty('title');
  });

  // Only ids in both lists are sent, in the order of the live one: live a, b with held b, a, c
  // gives a, b. An empty live list sends none, whatever is held.
  it.each([
    [['a', 'b'], ['b', 'a', 'c'], ['a', 'b']],
    [['a', 'b'], ['b'], ['b']],
    [[], ['a'], []],
  ])('of live %j and held %j, %j are sent', (live, held, expected) => {
    expect(sentMentionIds(live, held)).toEqual(expected);
  });
});

describe('the form at opening', () => {
  it('starts from the defaults', () => {
    // The whole form is compared, so a new field with a default value must be added here too. The
    // two empty options match the least number a poll needs.
    expect(initialForm({ defaultClubId: OWNED, defaultContent: 'Great run', defaultEvent: EVENT })).toEqual({
      body: 'Great run',
      photos: [],
      mentionIds: [],
      audience: OWNED,
      announcement: false,
      headline: '',
      priority: 'normal',
      poll: false,
      question: '',
      options: ['', ''],
      linkedEvent: EVENT,
      linkedClub: null,
      clubSearch: '',
    });
  });

  // An empty club id counts as no club; a fallback for null and undefined alone would let it
  // through as the audience.
  it('starts on the general feed without a default club', () => {
    expect(initialForm({ defaultClubId: '' })).toMatchObject({ audience: 'general', body: '', linkedEvent: null });
  });
});
