// The owner's search for people to invite, against the local backend: the
// text matched literally in usernames and names, as typed, the row limit, the
// people it deliberately keeps, and a failed read.
import { INVITE_SEARCH_LIMIT, searchUsersToInvite } from '@/lib/services/clubService';
import { clubFixtures, errorContexts, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);
isolateClubTests();

let owner: TestUser;
let clubId: string;

const person = (username: string, fullName: string) => backend.createUser({ metadata: { username, full_name: fullName } });

beforeAll(async () => {
  owner = await person('olu_owner', 'Olu Owner');
  clubId = await seed.club(owner.id, { name: 'Dune Pacers', membership_type: 'Invite' });
  await person('odd_percent', 'Odd a%_, Pacer');
  await person('abc_pacer', 'Plain abc, Pacer');
  await person('star_pacer', 'Mr a*c Pacer');
  await person('dot_pacer', 'Dr. (Lee) Pacer');
  await person('double_space', 'Tia  Wide');
  await person('quote_pacer', 'Say "hi" Pacer');
  await person('back_pacer', 'Back\\slash Pacer');
});

beforeEach(() => backend.signInApp(owner));

const usernames = (rows: { username: string }[]) => rows.map((row) => row.username).sort();

describe('searchUsersToInvite', () => {
  it.each([
    // "%" and "_" as patterns would also match "abc,".
    ['a%_,', ['odd_percent']],
    ['ABC,', ['abc_pacer']],
    // As a pattern "_" would also match the blank before "Pacer" in the first name.
    ['_pacer', ['abc_pacer', 'back_pacer', 'dot_pacer', 'quote_pacer', 'star_pacer']],
    // "*" reaches the backend as any one character ("abc" too) and is narrowed after the read.
    ['a*c', ['star_pacer']],
    ['. (', ['dot_pacer']],
    ['"hi"', ['quote_pacer']],
    ['\\s', ['back_pacer']],
    // Inside a username, not only at its start.
    ['percent', ['odd_percent']],
    // Taken as typed: two blanks are not trimmed away to an empty text.
    ['  ', ['double_space']],
    ['zz', []],
  ])('reads %p as plain text', async (text, expected) => {
    expect(usernames(await searchUsersToInvite(text))).toEqual(expected);
  });

  it('gives each person as a light record', async () => {
    const [row] = await searchUsersToInvite('Tia  Wide');
    expect(row).toEqual({ id: expect.any(String), full_name: 'Tia  Wide', avatar_url: null, username: 'double_space' });
  });

  it('stops at six people', async () => {
    await Promise.all(Array.from({ length: INVITE_SEARCH_LIMIT + 1 }, (_, i) => person(`many_${i}`, `Many Striders ${i}`)));
    expect(await searchUsersToInvite('Many Striders')).toHaveLength(INVITE_SEARCH_LIMIT);
  });

  it('leaves nobody out: the searcher, a member and someone already invited', async () => {
    const member = await person('mia_member', 'Mia Kept');
    const invitee = await person('ivy_invited', 'Ivy Kept');
    await seed.membership(clubId, member.id);
    await backend.sql('insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3)', [
      clubId,
      invitee.id,
      owner.id,
    ]);

    expect(usernames(await searchUsersToInvite('Kept'))).toEqual(['ivy_invited', 'mia_member']);
    expect(usernames(await searchUsersToInvite('olu_'))).toEqual(['olu_owner']);
  });

  it('asks nothing for an empty text', async () => {
    const from = jest.spyOn(supabase, 'from');
    expect(await searchUsersToInvite('')).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });

  it('fails with the backend error, logged, so the caller can keep what it shows', async () => {
    interceptRequests('/rest/v1/users', async () =>
      Response.json({ code: 'XX000', message: 'search is down', details: null, hint: null }, { status: 500 }),
    );
    await expect(searchUsersToInvite('Pacer')).rejects.toMatchObject({ message: 'search is down' });
    expect(errorContexts()).toEqual(['searchUsersToInvite']);
  });
});
