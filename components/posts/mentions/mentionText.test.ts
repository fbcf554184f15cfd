// The mention field's text rules: the fragment being typed at the end of the
// text, the runs the field draws, the text a pick leaves and which picked
// people are still mentioned in what is sent.
import type { LightUser } from '@/lib/services/userService';

import {
  activeMentionQuery,
  insertMention,
  isStillMentioned,
  mentionName,
  mentionRuns,
  stillMentionedIds,
  type MentionRun,
} from './mentionText';

const plain = (text: string): MentionRun => ({ text, mention: false });
/**
 * The expected text includes the "@", because mentionRuns puts the sign back in front of the
 * username that parseMentions returns.
 */
const token = (text: string): MentionRun => ({ text, mention: true });

// The query has to reach the very end of the text, so one character after it that is no name
// character gives null. An empty string and null are different answers: the first is a bare "@"
// with nothing typed yet, the second means no mention is being typed.
describe('activeMentionQuery', () => {
  it.each<[string, string, string | null]>([
    ['a fragment at the end', 'hi @jo', 'jo'],
    ['a bare "@" at the end', 'hi @', ''],
    ['the "@" after a letter, as in an e-mail address', 'anna@runmail', 'runmail'],
    ['a full stop ends the fragment', 'thanks @anna.', null],
    ['digits and underscores', '@bo_runner42', 'bo_runner42'],
    ['only the last of two "@"', '@ann and @bo', 'bo'],
    ['a doubled "@"', 'hi @@jo', 'jo'],
    ['a letter outside ASCII ending the fragment before the end', '@Zoë', null],
    ['a blank after the fragment', 'hi @jo ', null],
    ['a line break after the fragment', 'hi @jo\n', null],
    ['a fragment in the middle of the text', 'hi @jo, run?', null],
    ['no "@" at all', 'easy run today', null],
    ['the empty text', '', null],
  ])('%s', (_case, text, query) => {
    expect(activeMentionQuery(text)).toBe(query);
  });
});

describe('mentionRuns', () => {
  // A bare "@" opens no run of its own: " and @ " stays one plain run between the two tokens. The
  // empty text gives an empty list, not one run with an empty text.
  it.each<[string, string, MentionRun[]]>([
    ['a name with a letter outside ASCII: only its ASCII start is accented', '@Zoë', [token('@Zo'), plain('ë')]],
    ['an e-mail address: the part from the "@"', 'anna@runmail', [plain('anna'), token('@runmail')]],
    ['a full stop ends the token', 'thanks @anna.', [plain('thanks '), token('@anna'), plain('.')]],
    ['a full name: only its first word', '@Ann Lee ', [token('@Ann'), plain(' Lee ')]],
    [
      'tokens between text, a bare "@" plain',
      'hi @jo and @ @bo!',
      [plain('hi '), token('@jo'), plain(' and @ '), token('@bo'), plain('!')],
    ],
    ['line breaks kept in the plain runs', 'a\n@jo\nb', [plain('a\n'), token('@jo'), plain('\nb')]],
    ['no mention', 'easy run', [plain('easy run')]],
    ['the empty text', '', []],
  ])('%s', (_case, text, runs) => {
    // The comparison covers order and boundaries too, so plain text split into two neighbouring
    // runs would fail even though it reads the same.
    expect(mentionRuns(text)).toEqual(runs);
  });

  // The runs have to be lossless, since the field draws them as its text. The sample mixes tokens,
  // a line break, a letter outside ASCII and a bare "@" at the end, so a dropped sign or separator
  // shows up in the joined string.
  it('gives back the whole text, run after run', () => {
    const text = 'Tempo @bo_runner at 6:00, with anna@runmail.\n@Zoë too @';
    expect(
      mentionRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});

/**
 * The given fields are spread last and override the defaults. The empty names are falsy, which
 * lets mentionName fall through from username to full name to id.
 */
const person = (fields: Partial<LightUser>): LightUser => ({
  id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
  // The backend always has both; an empty one stands for a record without it.
  username: '',
  full_name: '',
  avatar_url: null,
  ...fields,
});

describe('mentionName', () => {
  it.each<[string, Partial<LightUser>, string]>([
    ['the username first', { username: 'ann_lee', full_name: 'Ann Lee' }, 'ann_lee'],
    ['the full name without a username', { full_name: 'Ann Lee' }, 'Ann Lee'],
    ['the id without either', {}, 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'],
  ])('%s', (_case, fields, name) => {
    expect(mentionName(person(fields))).toBe(name);
  });
});

describe('insertMention', () => {
  it.each<[string, string, string, string]>([
    ['replaces the fragment by the name and a blank', 'hey @jo', 'john', 'hey @john '],
    ['inserts a full name whole', 'hey @jo', 'Ann Lee', 'hey @Ann Lee '],
    ['completes a bare "@"', 'hi @', 'bo', 'hi @bo '],
    ['keeps what comes before an "@" after a letter', 'anna@run', 'runmail', 'anna@runmail '],
    ['replaces only the last fragment', '@jo and @jo', 'john', '@jo and @john '],
    ['leaves a text without an active fragment as it is', 'hey @jo ', 'john', 'hey @jo '],
    ['leaves a text without any "@" as it is', 'hey', 'john', 'hey'],
  ])('%s', (_case, text, name, after) => {
    expect(insertMention(text, name)).toBe(after);
  });
});

describe('isStillMentioned', () => {
  it.each<[string, string, string, boolean]>([
    ['the inserted mention', 'hey @john ', 'john', true],
    ['at the very end of the text', 'thanks @john', 'john', true],
    ['before punctuation that is no name character', 'thanks @john!', 'john', true],
    ['after a letter', 'hi x@john', 'john', true],
    ['a full name followed by a blank', 'hey @Ann Lee, go', 'Ann Lee', true],
    ['one of two occurrences, the later one whole', '@johnny and @john', 'john', true],
    ['deleted from the text', 'hey ', 'john', false],
    ['running on into more letters', 'hey @johnny', 'john', false],
    ['a full stop ends the name, even with letters after it', 'hey @john.smith', 'john', true],
    ['with a different case', 'hey @John', 'john', false],
    ['only the first word of a full name left', 'hey @Ann', 'Ann Lee', false],
    ['the name without its "@"', 'hey john', 'john', false],
  ])('%s: %s', (_case, text, name, still) => {
    expect(isStillMentioned(text, name)).toBe(still);
  });
});

// Usernames hold only letters, digits and underscores: whatever else follows the
// inserted name ends it, so the person is still mentioned.
describe('isStillMentioned after the inserted name', () => {
  it.each<[string, string, boolean]>([
    ['a full stop', 'Great tempo with @bo_runner.', true],
    ['a full stop and the next sentence', '@bo_runner. See you Sunday', true],
    ['an exclamation mark', 'Well run @bo_runner!', true],
    ['a question mark', 'Sunday @bo_runner?', true],
    ['a closing bracket', 'Long run (with @bo_runner)', true],
    ['a colon', '@bo_runner: 6:00 at the pier', true],
    ['an apostrophe', "@bo_runner's pace was great", true],
    ['a line break', 'Thanks @bo_runner\nSee you', true],
    ['the end of the text', 'Thanks @bo_runner', true],
    ['a comma', '@bo_runner, see you', true],
    ['a blank', '@bo_runner see you', true],
    ['a longer name', 'Thanks @bo_runner2.', false],
    ['a longer name with an underscore', 'Thanks @bo_runner_x', false],
    ['a longer name, and the name itself later on', '@bo_runner2 and @bo_runner.', true],
  ])('%s', (_case, text, still) => {
    expect(isStillMentioned(text, 'bo_runner')).toBe(still);
  });
});

describe('stillMentionedIds', () => {
  // Pairs of an id and the name inserted for it. "Ann Lee" contains a blank, so it is found only
  // because the whole inserted name is searched for, not a parsed token.
  const picks: [string, string][] = [
    ['id-jo', 'jo'],
    ['id-ann', 'Ann Lee'],
    ['id-bo', 'bo'],
  ];

  it.each<[string, string, string[]]>([
    ['all still there, in pick order', '@bo @Ann Lee @jo ', ['id-jo', 'id-ann', 'id-bo']],
    ['a mention deleted after its pick', 'hey @Ann Lee and @bo ', ['id-ann', 'id-bo']],
    ['each name followed by punctuation', 'Thanks @bo. And @Ann Lee! Sunday @jo?', ['id-jo', 'id-ann', 'id-bo']],
    ['"@jo" grown into "@john" counts for nobody picked as "jo"', 'run with @john ', []],
    ['none left', 'just me', []],
  ])('%s', (_case, text, ids) => {
    expect(stillMentionedIds(picks, text)).toEqual(ids);
  });
});
