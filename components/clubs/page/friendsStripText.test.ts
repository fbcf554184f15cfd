// What the friends strip says for a number of friends, and how it names a
// friend whose name or username is missing.
import {
  friendFallbackText,
  friendFirstName,
  friendProfileLabel,
  shownFriends,
  stripHeadline,
  stripSubline,
  type StripFriend,
} from './friendsStripText';

/**
 * `n` is padded to twelve digits to complete the id, so 3 ends in "000000000003" and rows given
 * different numbers stay distinct.
 */
const friend = (full_name: string | null, username: string | null = null, n = 0): StripFriend => ({
  user_id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  full_name,
  username,
  avatar_url: null,
});

/**
 * The position in the list serves as the id number, and usernames stay null, so the texts come
 * from the full names alone.
 */
const named = (...names: string[]) => names.map((name, n) => friend(name, null, n));

describe('the strip for a number of friends', () => {
  // Columns: number of friends, the rows, how many are drawn, how many overflow, headline, line of
  // names. Past three friends the two counts part ways: with four, three are drawn and one
  // overflows, yet the line names two and says "+ 2 more".
  it.each<[number, StripFriend[], number, number, string, string]>([
    [1, named('Ann Lee'), 1, 0, '1 squad friend is here', 'Ann'],
    [2, named('Ann Lee', 'Bo Park'), 2, 0, '2 squad friends are here', 'Ann and Bo'],
    [3, named('Ann Lee', 'Bo Park', 'Cy Ng'), 3, 0, '3 squad friends are here', 'Ann, Bo, and Cy'],
    [4, named('Ann Lee', 'Bo Park', 'Cy Ng', 'Di Ray'), 3, 1, '4 squad friends are here', 'Ann and Bo + 2 more'],
    [5, named('Ann Lee', 'Bo Park', 'Cy Ng', 'Di Ray', 'Ed Fox'), 3, 2, '5 squad friends are here', 'Ann and Bo + 3 more'],
  ])('%i friends', (_n, friends, shown, overflow, headline, subline) => {
    // The drawn friends must be the first ones in the given order, not just the right number of
    // them.
    expect(shownFriends(friends)).toEqual({ shown: friends.slice(0, shown), overflow });
    expect(stripHeadline(friends.length)).toBe(headline);
    expect(stripSubline(friends)).toBe(subline);
  });
});

describe('naming one friend', () => {
  it.each<[string, StripFriend, string, string, string]>([
    ['a full name', friend('Ann Marie Lee', 'annie'), 'Ann', 'Ann Marie Lee', 'Open profile for Ann Marie Lee'],
    ['only a username', friend(null, 'trail fox'), 'trail', 'trail fox', 'Open profile for trail fox'],
    ['neither', friend(null, null), 'Friend', 'F', 'Open profile for friend'],
    // A blank name would draw an empty name and no initials: it counts as missing.
    ['a blank name and a username', friend('   ', 'trailfox'), 'trailfox', 'trailfox', 'Open profile for trailfox'],
    ['blanks only', friend('', ' '), 'Friend', 'F', 'Open profile for friend'],
    ['a name with a leading space', friend(' Ann Lee'), 'Ann', 'Ann Lee', 'Open profile for Ann Lee'],
  ])('%s', (_case, row, firstName, fallback, label) => {
    // The three texts pick the same name but differ when there is none: "Friend", "F" and
    // "friend". Trimming comes before the split at the first space; otherwise " Ann Lee" would
    // give an empty first name.
    expect(friendFirstName(row)).toBe(firstName);
    expect(friendFallbackText(row)).toBe(fallback);
    expect(friendProfileLabel(row)).toBe(label);
  });

  it('names nameless friends "Friend" in the line, with and without an overflow', () => {
    expect(stripSubline([friend(null, null, 1)])).toBe('Friend');
    // A username stands in within the line just as a full name does.
    expect(stripSubline([friend('Ann Lee', null, 1), friend(null, 'bo', 2), friend(null, null, 3)])).toBe('Ann, bo, and Friend');
    // A nameless friend keeps its place among the two named instead of being skipped, and the
    // count is still 4 - 2 = 2.
    expect(stripSubline([friend(null, null, 1), ...named('Bo Park', 'Cy Ng', 'Di Ray')])).toBe('Friend and Bo + 2 more');
  });
});
