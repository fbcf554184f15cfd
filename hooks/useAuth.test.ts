/*
 * Runs the account actions of `useAuth` against a test backend, through the app's own Supabase
 * client, auth store and device storage, with spies only where a test needs a failure, a race or
 * proof that a call was not made. A typical test renders the hook, awaits one action inside `act`,
 * copies the answer to an outer variable, and then checks both that answer and what the backend
 * holds. The client session, the store, the waiting-picture record and the fake image registry are
 * shared between tests, so the hooks around each test reset them. Addresses are made unique to
 * keep accounts and mailboxes apart.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/hooks/useAuth';
import { formatCooldown, useRateLimiter } from '@/hooks/useRateLimiter';
import { PENDING_AVATAR_KEY } from '@/lib/auth/pendingAvatar';
import { getProfileStatus, getRedirectPath } from '@/lib/auth/profileStatus';
import { handleAuthLink } from '@/lib/auth/useSupabaseDeepLink';
import { storage } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import * as uploadService from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { imageFiles } from '@/test/fakes/imageFiles';

// Jest lifts `jest.mock` calls above the imports, so modules loaded at the top of the file already
// receive these no-op functions.
jest.mock('@/lib/onesignal', () => ({
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
}));

// Pictures go through the real upload service into the image-host stand-in, read the
// way the web build reads a picked file.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
// The factory has to `require` its fake, because it is lifted above the imports and cannot use the
// imported `imageFiles`. Both resolve to the same module, so what a test registers there is what
// the manipulator fake sees.
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const backend = setupTestBackend();

// A real 1×1 PNG: the stand-in stores only what reads as an image.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * This one string is both the URI given to the hook and the key registered with `imageFiles`; the
 * fake encoder returns its source, so the stored picture can be compared byte for byte.
 */
const PICKED = `data:image/png;base64,${PNG_BASE64}`;
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64');

/**
 * The counter separates addresses made within the same millisecond, and the time part separates
 * runs. The result is entirely lower case as long as `name` is, which lets tests send an
 * upper-cased copy and compare the stored address with the original.
 */
let counter = 0;
const uniqueEmail = (name: string) => `${name}.${Date.now().toString(36)}${++counter}@example.test`;

type Row = Record<string, unknown>;
/**
 * Reads with direct SQL rather than the app's client, so the answer does not depend on who is
 * signed in. It is undefined when no row has that id.
 */
const rowOf = async (id: string) =>
  (await backend.sql<Row>('select * from public.users where id = $1', [id]))[0];

function renderAuth() {
  return renderHook(() => useAuth());
}

beforeEach(() => {
  imageFiles.reset();
  // The fake encoder keeps the bytes; the box fitting and naming are the real ones.
  imageFiles.setOutputUri((source) => source);
});

// The order matters: spies and fake timers go first, so that the sign-out below runs on the real
// client with real timers and cannot hang on a frozen clock.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The local scope drops just this client's session. The store and the waiting record are reset
  // separately below, so a failed test cannot hand its account to the next one.
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
  storage.delete(PENDING_AVATAR_KEY);
});

describe('signIn', () => {
  it('signs in with the trimmed, lower-cased address and the trimmed password', async () => {
    const email = uniqueEmail('ann');
    const ann = await backend.createUser({ email, password: 'Passw0rd-ann' });
    const { result } = renderAuth();

    // The answer is declared outside because the `act` callback is used for its effects; the state
    // updates of `run` are flushed by the time the assertions read it.
    let answer: Awaited<ReturnType<typeof result.current.signIn>> | undefined;
    await act(async () => {
      answer = await result.current.signIn(`  ${email.toUpperCase()} `, '  Passw0rd-ann  ');
    });
    expect(answer?.error).toBeNull();
    expect(answer?.session?.user.id).toBe(ann.id);
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  // Follows one user's path: a refused sign-in, then a resent mail, then the waiting time. The
  // hook itself does not limit resends; the limiter is a separate hook that the caller combines
  // with it.
  it('passes on the backend text for an unconfirmed address, which the resend cooldown then guards', async () => {
    const email = uniqueEmail('unconfirmed');
    await backend.createUser({ email, password: 'Passw0rd-unc', confirmed: false });
    // Both hooks live in one rendered component, so `result.current` shows their state from the
    // same render.
    const { result } = renderHook(() => ({ auth: useAuth(), cooldown: useRateLimiter(60) }));

    let signInError: string | null = null;
    await act(async () => {
      signInError = (await result.current.auth.signIn(email, 'Passw0rd-unc')).error;
    });
    expect(signInError).toContain('Email not confirmed');
    expect(result.current.auth.error).toBe(signInError);

    // The mailbox may already hold mail from creating the account, so the test counts the
    // difference instead of expecting a fixed total.
    const before = (await backend.mailbox(email)).length;
    // Starting from 'unset' rather than null means the null check below passes only if the action
    // really ran and answered.
    let resendError: string | null = 'unset';
    await act(async () => {
      resendError = (await result.current.auth.resendVerificationEmail(`  ${email.toUpperCase()}  `)).error;
    });
    expect(resendError).toBeNull();
    expect(result.current.auth.error).toBeNull();
    expect(await backend.mailbox(email)).toHaveLength(before + 1);

    // The clock is faked only now, once the backend calls are finished, since those need real
    // timers. The cooldown starts at 60 seconds, shown as 1:00; one second later 59 remain, and
    // below a minute the format changes to 59s.
    jest.useFakeTimers();
    act(() => result.current.cooldown.triggerCooldown());
    expect(result.current.cooldown.canPerform).toBe(false);
    expect(formatCooldown(result.current.cooldown.secondsRemaining)).toBe('1:00');
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(formatCooldown(result.current.cooldown.secondsRemaining)).toBe('59s');
  });

  // The address is validated before the password, so the second row needs a valid address to reach
  // the password rule. Its three spaces are trimmed to length 0, which is under the minimum of 1.
  it.each([
    ['a malformed address', 'not-an-address', 'secret', 'Invalid email address'],
    ['an empty password', 'ann@example.test', '   ', 'Password must be at least 1 characters'],
  ])('refuses %s before calling the backend', async (_case, email, password, message) => {
    // A spy without an implementation still calls through, so this only records whether validation
    // stopped the action in time.
    const call = jest.spyOn(supabase.auth, 'signInWithPassword');
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.signIn(email, password)).error;
    });
    expect(error).toBe(message);
    expect(call).not.toHaveBeenCalled();
  });
});

describe('signUp', () => {
  it('creates the account awaiting confirmation, with the details stored by the backend', async () => {
    const email = uniqueEmail('nia');
    const { result } = renderAuth();
    let answer: Awaited<ReturnType<typeof result.current.signUp>> | undefined;
    await act(async () => {
      answer = await result.current.signUp(
        `  ${email.toUpperCase()}`,
        ' Passw0rd-nia ',
        '  Nia New ',
        'nia_new',
        null,
        'Female',
        '1995-03-04',
        'France',
      );
    });

    expect(answer?.error).toBeNull();
    // An unconfirmed account gets a user but no session, so the details can only have reached the
    // row through the sign-up metadata.
    expect(answer?.session).toBeNull();
    expect(answer?.user?.email).toBe(email);
    const row = await rowOf(answer!.user!.id);
    expect(row).toMatchObject({
      email,
      username: 'nia_new',
      full_name: 'Nia New',
      gender: 'Female',
      location_country: 'France',
    });
    // Only the leading date is matched, so a value that also carries a time part passes.
    expect(String(row.date_of_birth)).toMatch(/^1995-03-04/);

    // The password was registered trimmed.
    await backend.sql('update auth.users set email_confirmed_at = now() where id = $1', [answer!.user!.id]);
    // A separate client tries the password, which leaves the app client's session untouched.
    const { error } = await backend.anonClient().auth.signInWithPassword({ email, password: 'Passw0rd-nia' });
    expect(error).toBeNull();
    expect((await backend.mailbox(email))[0].subject).toBe('Confirm your signup');
  });

  it('is confirmed through the mailbox link, which signs the new account in', async () => {
    const email = uniqueEmail('mia');
    const { result } = renderAuth();
    await act(async () => {
      await result.current.signUp(email, 'Passw0rd-mia', 'Mia Mail', 'mia_mail');
    });
    const [mail] = await backend.mailbox(email);
    // Following the redirect would lose the answer needed here: the session details sit in the
    // fragment of the `location` header. Without that header `fragment` is undefined and the next
    // expectation fails.
    const answer = await fetch(mail.link, { redirect: 'manual' });
    const fragment = (answer.headers.get('location') ?? '').split('#')[1];
    expect(fragment).toContain('type=signup');

    // The product's confirmation page hands its fragment on to the app's callback route.
    await handleAuthLink(`https://velmora.test/auth-callback#${fragment}`);
    const user = (await supabase.auth.getSession()).data.session?.user;
    expect(user?.email).toBe(email);
    expect(user?.email_confirmed_at).toBeTruthy();
    // The sign-up gave just a name and a username, and the status computed from that sends the
    // user on to the third sign-up step.
    const status = await getProfileStatus(user!.id, user!.user_metadata, user!.email_confirmed_at);
    expect(getRedirectPath(status)).toBe('/signup?step=3');
  });

  // The name is held in lower case and requested in upper case, so the availability check must
  // ignore case. It has to come before the upload, or a refused sign-up would leave a stored
  // picture that belongs to no account.
  it('fails on a taken username before any upload or account', async () => {
    await backend.createUser({ metadata: { username: 'taken_name', full_name: 'Tess' } });
    const upload = jest.spyOn(uploadService, 'uploadAvatar');
    const email = uniqueEmail('late');
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.signUp(email, 'Passw0rd-x', 'Late Comer', 'TAKEN_NAME', 'file:///a.jpg')).error;
    });
    expect(error).toBe('Username already taken. Please choose another.');
    expect(upload).not.toHaveBeenCalled();
    expect(await backend.sql('select id from auth.users where email = $1', [email])).toEqual([]);
  });

  // The length limits apply after trimming: 100 characters pass, 101 fail, and ' A ' shrinks to
  // one character, below the minimum of 2. The title uses the row index so that it does not print
  // the long names.
  it.each([
    ['x'.repeat(100), null],
    ['x'.repeat(101), 'Full name must be less than 100 characters'],
    [' A ', 'Full name must be at least 2 characters'],
  ])('checks the full name (%#)', async (fullName, expected) => {
    const { result } = renderAuth();
    let error: string | null = 'unset';
    await act(async () => {
      error = (await result.current.signUp(uniqueEmail('name'), 'Passw0rd-x', fullName)).error;
    });
    expect(error).toBe(expected);
  });

  // The sample has lower-case letters and digits, so the missing capital is the only broken part
  // of the rule. Sign-in does not apply this rule; it asks only for a password that is not empty.
  it('refuses a password without a capital with the rule text', async () => {
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.signUp(uniqueEmail('weak'), 'password123', 'Weak Pass')).error;
    });
    expect(error).toBe('Password must contain at least one uppercase letter, one lowercase letter, and one number');
  });

  it('sends the uploaded picture with the sign-up, so the account has it on whichever device it is first used', async () => {
    // The fake needs the picture's dimensions and byte count registered under its URI before the
    // sign-up reads it.
    imageFiles.add(PICKED, { width: 1, height: 1, size: PNG_BYTES.length });
    const email = uniqueEmail('pic');
    const { result } = renderAuth();
    let userId = '';
    await act(async () => {
      const answer = await result.current.signUp(email, 'Passw0rd-pic', 'Pia Picture', 'pia_pic', PICKED);
      expect(answer.session).toBeNull();
      userId = answer.user!.id;
    });
    // Confirmed on the web page, then signed in on another device.
    const [mail] = await backend.mailbox(email);
    // Requesting the link is what confirms the address; the page it redirects to is not needed.
    await fetch(mail.link, { redirect: 'manual' });
    const elsewhere = backend.anonClient();
    expect((await elsewhere.auth.signInWithPassword({ email, password: 'Passw0rd-pic' })).error).toBeNull();
    const { data: row } = await elsewhere.from('users').select('avatar_url').eq('id', userId).single();
    const avatarUrl = (row as { avatar_url: string | null }).avatar_url;
    // The folder is a fresh id made for the upload, not the user id, which is unknown until the
    // account exists.
    expect(avatarUrl).toMatch(/\/velmora\/avatars\/[0-9a-f-]{36}\/avatar_\d+\.png$/);
    const picture = await fetch(avatarUrl!);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    // The address is kept in two places, the profile row and the account metadata, and both must
    // agree.
    expect((await elsewhere.auth.getUser()).data.user?.user_metadata.avatar_url).toBe(avatarUrl);
    // Nothing was left waiting on the signing-up device.
    expect(storage.getString(PENDING_AVATAR_KEY)).toBeUndefined();
  });

  it('still stores a picture that waits on this device from an earlier sign-up, at that account\'s first session', async () => {
    const email = uniqueEmail('waiting');
    const { result } = renderAuth();
    let userId = '';
    await act(async () => {
      // This sign-up passes no picture, so the record written below is the only possible source of
      // the avatar.
      userId = (await result.current.signUp(email, 'Passw0rd-wait', 'Wes Waiting', 'wes_waiting')).user!.id;
    });
    // The record as sign-ups wrote it before their pictures travelled with the account.
    const waiting = 'https://img.test/avatars/wes.jpg';
    storage.set(PENDING_AVATAR_KEY, JSON.stringify({ userId, avatarUrl: waiting }));

    await backend.sql('update auth.users set email_confirmed_at = now() where id = $1', [userId]);
    const { data } = await supabase.auth.signInWithPassword({ email, password: 'Passw0rd-wait' });
    // Handing the session to the store is the step under test: it sets off the storing of the
    // waiting picture, which then runs in the background and has to be waited for.
    useAuthStore.getState().setSession(data.session);
    // The waiting record goes once both writes are done.
    await waitFor(() => expect(storage.getString(PENDING_AVATAR_KEY)).toBeUndefined(), { timeout: 5000 });
    expect((await rowOf(userId)).avatar_url).toBe(waiting);
    expect((await supabase.auth.getUser()).data.user?.user_metadata.avatar_url).toBe(waiting);
  });

  it('still creates the account when the picture upload fails', async () => {
    // `uploadProfilePicture` catches this rejection, logs it and answers null, so the metadata
    // simply carries no avatar address and the sign-up goes on.
    jest.spyOn(uploadService, 'uploadAvatar').mockRejectedValue(new Error('Failed to upload avatar: offline'));
    const { result } = renderAuth();
    let answer: Awaited<ReturnType<typeof result.current.signUp>> | undefined;
    await act(async () => {
      answer = await result.current.signUp(uniqueEmail('nopic'), 'Passw0rd-np', 'No Picture', 'no_picture', 'file:///x.jpg');
    });
    expect(answer?.error).toBeNull();
    expect((await rowOf(answer!.user!.id)).avatar_url).toBeNull();
    expect(storage.getString(PENDING_AVATAR_KEY)).toBeUndefined();
  });
});

describe('updateUserProfile', () => {
  it('fails while signed out', async () => {
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      // The username must be valid here, because validation runs before the signed-in check and
      // would otherwise give a different message.
      error = (await result.current.updateUserProfile('someone')).error;
    });
    expect(error).toBe('You must be logged in to update your profile.');
  });

  it("accepts the user's own current name and writes the profile and the metadata", async () => {
    const owner = await backend.createUser({ metadata: { username: 'own_name', full_name: 'User' } });
    // A date is stored first so that the null passed below can be seen to clear it. Leaving the
    // argument out would keep the date, whereas a null gender or country is skipped rather than
    // written.
    await backend.sql("update public.users set date_of_birth = '1990-01-01' where id = $1", [owner.id]);
    await backend.signInApp(owner);
    const { result } = renderAuth();
    let error: string | null = 'unset';
    await act(async () => {
      error = (await result.current.updateUserProfile('own_name', null, '  Olga Own ', 'Female', null, 'Egypt')).error;
    });
    expect(error).toBeNull();
    expect(await rowOf(owner.id)).toMatchObject({
      username: 'own_name',
      full_name: 'Olga Own',
      gender: 'Female',
      location_country: 'Egypt',
      date_of_birth: null,
    });
    // The metadata receives only the username, full name and avatar address; gender, country and
    // birth date go to the row alone.
    expect((await supabase.auth.getUser()).data.user?.user_metadata).toMatchObject({
      username: 'own_name',
      full_name: 'Olga Own',
    });
  });

  // Only the first row reaches the availability check; the other two stop in validation. A full
  // name may be left out, but one made of spaces is trimmed to nothing and refused.
  it.each([
    ['another account holds it in another case', 'HELD_NAME', undefined, 'Username already taken. Please choose another.'],
    ['a name of only spaces', 'free_name', '   ', 'Full Name must be at least 1 characters'],
    ['a short username', 'ab', undefined, 'Username must be at least 3 characters'],
  ])('fails when %s', async (_case, username, fullName, message) => {
    await backend.createUser({ metadata: { username: 'held_name', full_name: 'Hal' } });
    const me = await backend.createUser({ metadata: { full_name: 'Me' } });
    await backend.signInApp(me);
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.updateUserProfile(username, null, fullName)).error;
    });
    expect(error).toBe(message);
  });
});

describe('updateUserProfile when the name is taken between the check and the write', () => {
  it('reads the unique violation as the taken-name message and keeps the row as it was', async () => {
    const other = await backend.createUser({ metadata: { full_name: 'Quick' } });
    const me = await backend.createUser({ metadata: { username: 'slow_one', full_name: 'Me' } });
    await backend.signInApp(me);
    // The other account takes the name just after the check has answered "available".
    const rpc = supabase.rpc.bind(supabase);
    jest.spyOn(supabase, 'rpc').mockImplementation(((name: string, args?: Record<string, unknown>) => {
      const answer = rpc(name as never, args as never);
      if (name !== 'is_username_available') return answer;
      // The rename runs after the real answer has arrived but before the hook receives it. The
      // hook therefore sees the name as free, goes on, and meets the unique constraint in its row
      // update, where error code 23505 is turned into the taken-name text.
      return answer.then(async (result: unknown) => {
        await backend.sql("update public.users set username = 'race_name' where id = $1", [other.id]);
        return result;
      });
    }) as never);
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.updateUserProfile('race_name')).error;
    });
    expect(error).toBe('Username already taken. Please choose another.');
    expect(await rowOf(me.id)).toMatchObject({ username: 'slow_one' });
  });
});

describe('resendVerificationEmail', () => {
  // With no argument the action falls back to the signed-in user's address; nobody is signed in,
  // so it stops before the request.
  it('fails without an address or a signed-in user, without asking the backend', async () => {
    const resend = jest.spyOn(supabase.auth, 'resend');
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.resendVerificationEmail()).error;
    });
    expect(error).toBe('No email found for user');
    expect(resend).not.toHaveBeenCalled();
  });
});

describe('password reset and change', () => {
  it('mails the reset link to the normalised address and changes the password of the session user', async () => {
    const email = uniqueEmail('reset');
    const user = await backend.createUser({ email, password: 'Passw0rd-old' });
    const { result } = renderAuth();
    let error: string | null = 'unset';
    await act(async () => {
      error = (await result.current.resetPassword(` ${email.toUpperCase()} `)).error;
    });
    expect(error).toBeNull();
    expect((await backend.mailbox(email))[0].subject).toBe('Reset your password');

    // Changing a password acts on the client's current session, so the app must be signed in
    // first; asking for the reset mail needed no session.
    await backend.signInApp(user);
    await act(async () => {
      error = (await result.current.updatePassword('  Passw0rd-new  ')).error;
    });
    expect(error).toBeNull();
    // Signing in with the unpadded text shows that the new password was trimmed before it was
    // sent.
    const { error: signInError } = await backend.anonClient().auth.signInWithPassword({ email, password: 'Passw0rd-new' });
    expect(signInError).toBeNull();
  });

  it('reports a password change without a session as a failure', async () => {
    const { result } = renderAuth();
    let error: string | null = null;
    await act(async () => {
      error = (await result.current.updatePassword('Passw0rd-new')).error;
    });
    // The exact wording comes from outside the hook, so the test asks only for some text and for
    // the same text in the hook's state.
    expect(error).toBeTruthy();
    expect(result.current.error).toBe(error);
  });
});

describe('signOut', () => {
  it('clears the device and ends the session at the backend', async () => {
    const user = await backend.createUser();
    await backend.signInApp(user);
    const { data } = await supabase.auth.getSession();
    useAuthStore.getState().setSession(data.session);
    // The token is copied before signing out, because the client no longer has it afterwards.
    // Trying it on another client later shows that the session ended at the backend and not only
    // on this device.
    const refreshToken = data.session!.refresh_token;

    const { result } = renderAuth();
    let error: string | null = 'unset';
    await act(async () => {
      error = (await result.current.signOut()).error;
    });
    expect(error).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    const refreshed = await backend.anonClient().auth.refreshSession({ refresh_token: refreshToken });
    expect(refreshed.error).toBeTruthy();
  });
});


describe('provider sign-in', () => {
  const cancel = Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' });

  // Both rows get the same rejection. The hook swallows this code for Apple alone, so Google
  // reports the message as an ordinary failure. `as const` keeps the action names as literal
  // types, which lets them index the hook's result.
  it.each([
    ['Apple', 'signInWithApple', null],
    ['Google', 'signInWithGoogle', 'The user canceled the authorization attempt'],
  ] as const)('treats a cancelled %s sheet by its own rule', async (_name, action, expected) => {
    jest.spyOn(supabase.auth, 'signInWithOAuth').mockRejectedValue(cancel);
    const { result } = renderAuth();
    let answer: Awaited<ReturnType<typeof result.current.signInWithApple>> | undefined;
    await act(async () => {
      answer = await result.current[action]();
    });
    expect(answer).toEqual({ session: null, user: null, error: expected });
    expect(result.current).toMatchObject({ loading: false, error: expected });
  });

  // Starting the flow yields no session even when it succeeds; the user comes back through the
  // `redirectTo` link, so callers must not read the null session as a failure.
  it('starts the provider sign-in returning to the app link, and answers no session', async () => {
    const start = jest.spyOn(supabase.auth, 'signInWithOAuth').mockResolvedValue({
      data: { provider: 'google', url: 'https://accounts.test/o' },
      error: null,
    });
    const { result } = renderAuth();
    let answer: Awaited<ReturnType<typeof result.current.signInWithGoogle>> | undefined;
    await act(async () => {
      answer = await result.current.signInWithGoogle();
    });
    expect(start).toHaveBeenCalledWith({ provider: 'google', options: { redirectTo: 'velmora://auth/callback' } });
    expect(answer).toEqual({ session: null, user: null, error: null });
  });
});
