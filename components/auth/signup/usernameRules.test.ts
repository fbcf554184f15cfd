/*
 * Pins the sign-up username rules as tables of input and expected result: what the field filter
 * keeps, which names are reserved, and whether a candidate gets no verdict, a refusal or a
 * question to the backend. The last case chains normalising and judging, because the judge itself
 * neither trims nor lowers its input.
 */
import {
  filterUsernameInput,
  isReservedUsername,
  judgeUsernameLocally,
  USERNAME_CHARACTERS_MESSAGE,
  USERNAME_RESERVED_MESSAGE,
  usernameCandidate,
} from './usernameRules';

describe('what the username field keeps', () => {
  it.each([
    ['AnnRuns', 'annruns'],
    ['ann runs-fast!', 'annrunsfast'],
    ['Zoë_Ñ9', 'zo_9'],
    ['a'.repeat(40), 'a'.repeat(30)],
    ['  __x__  ', '__x__'],
  ])('%p becomes %p', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });
});

describe('reserved names', () => {
  it.each(['admin', 'ADMIN', 'Mod', 'null', 'UnDefined', 'velmora', 'derarizeze', 'vel_mora'])('%p is reserved', (name) => {
    expect(isReservedUsername(name)).toBe(true);
  });

  // Underscores and hyphens are squeezed out before the search, so 'v_e_l_m_a_r_a' is compared as
  // 'velmara' and 'vel-mora-fan' as 'velmorafan'.
  it.each(['xvelmorax', 'the_velmura_club', 'v_e_l_m_a_r_a', 'vel-mora-fan', 'VELMORA2024'])(
    '%p holds the product name and is reserved',
    (name) => expect(isReservedUsername(name)).toBe(true),
  );

  // Other reserved words block exact matches only, so 'admin1' passes; 'vel_mor' squeezes to
  // 'velmor', one letter short of a fragment.
  it.each(['admin1', 'the_admin', 'mods', 'users', 'velmo', 'vel_mor'])('%p is not reserved', (name) => {
    expect(isReservedUsername(name)).toBe(false);
  });
});

describe('the local judgement of a candidate', () => {
  it.each([
    ['', { kind: 'none' }],
    ['ab', { kind: 'none' }],
    ['ann-lee', { kind: 'rejected', error: USERNAME_CHARACTERS_MESSAGE }],
    ['ann lee', { kind: 'rejected', error: USERNAME_CHARACTERS_MESSAGE }],
    ['zoë', { kind: 'rejected', error: USERNAME_CHARACTERS_MESSAGE }],
    ['admin', { kind: 'rejected', error: USERNAME_RESERVED_MESSAGE }],
    ['ann_lee', { kind: 'ask-backend' }],
  ])('%p gives %p', (candidate, verdict) => {
    expect(judgeUsernameLocally(candidate)).toEqual(verdict);
  });

  it('judges the typed name trimmed and in lower case', () => {
    expect(usernameCandidate('  ADMIN ')).toBe('admin');
    expect(judgeUsernameLocally(usernameCandidate('  ADMIN '))).toEqual({ kind: 'rejected', error: USERNAME_RESERVED_MESSAGE });
  });
});
