import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import type { RunningBackend } from '../../local-backend/server';
import { userKeys } from '../../lib/queryKeys';
import { STORAGE_KEYS } from '../../lib/storage/keys';
import type { TestBackend } from '../../test/backend';
import { watchPage, type PageWatch } from './browser';
import { jpegPhoto } from './imageHost';
import { onRelayedFrame } from './relay';
import { servePicturesAt } from './stockPhotos';
import type { WebApp } from './webApp';

/** The stack keeps screens it covers in the page; only the one in view counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * A person's card in the friends area, by the name of the card's own button:
 * its other buttons (add, accept, options) stand beside that one, in the card.
 */
export const personCard = (page: Page, name: string) =>
  page.getByTestId('person-card').filter({ has: page.getByRole('button', { name, exact: true }) });

/** A text input in view, by its own name alone: a label beside it may read out the same words. */
export const textbox = (page: Page, name: string) => shown(page.getByRole('textbox', { name, exact: true }));

export interface Mail {
  to: string;
  type: string;
  link: string;
}

/** The local mailbox's messages to one address, newest first. */
export async function mailsTo(backend: RunningBackend, address: string): Promise<Mail[]> {
  const reply = await fetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(address)}`);
  const body = (await reply.json()) as Mail[] | { mails: Mail[] };
  return Array.isArray(body) ? body : body.mails;
}

/** A backend client that passes row-level security, for setting up and checking rows. */
export function serviceClient(backend: RunningBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; the client only needs one to exist.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * SQL run as the database owner, for rows only the backend's own functions
 * write; the service tests' fixture modules take it as they take their backend.
 */
export function ownerSql(backend: RunningBackend): Pick<TestBackend, 'sql'> {
  return {
    async sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
      const tenant = await backend.tenant();
      // Counted in flight, so closing the backend waits for it.
      return (await tenant.use(() => tenant.db.query<T>(text, params))).rows;
    },
  };
}

/** Switches the remote flags on, as an administrator does in the configuration table. */
export async function switchOnFlags(backend: RunningBackend, keys: readonly string[]): Promise<void> {
  const { error } = await serviceClient(backend).from('app_config').update({ value: true }).in('key', keys);
  if (error) throw new Error(`could not switch on ${keys.join(', ')}: ${error.message}`);
}

/** A signed-out client, as a visitor's app is. */
export function anonClient(backend: RunningBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export interface AccountDetails {
  email: string;
  password: string;
  username: string;
  fullName: string;
}

/**
 * A confirmed account that has been through the whole sign-up, created by the
 * backend's admin side: its sign-in goes straight to the tabs.
 */
export async function createFinishedAccount(backend: RunningBackend, account: AccountDetails): Promise<string> {
  const { data, error } = await serviceClient(backend).auth.admin.createUser({
    email: account.email,
    password: account.password,
    email_confirm: true,
    user_metadata: { username: account.username, full_name: account.fullName, onboarding_completed: true },
  });
  if (error || !data.user) throw error ?? new Error('the backend created no user');
  return data.user.id;
}

/** A client signed in as the account, as that person's own app is. */
export async function signedInClient(backend: RunningBackend, account: Pick<AccountDetails, 'email' | 'password'>): Promise<SupabaseClient> {
  const client = anonClient(backend);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  return client;
}

/** After a page load: the splash has gone and the launch cover has faded from the first screen. */
export async function launched(page: Page): Promise<void> {
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20000 });
  await page.waitForTimeout(600);
}

/** Opens the community tab and waits until it is in view. */
export async function openCommunity(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/community`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Community', exact: true })).waitFor({ timeout: 20000 });
  await launched(page);
}

/** Waits for the backend to hold what the page wrote; the page gives no sign of its own. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Fills the login screen and presses "Log In". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await shown(page.getByLabel('Email Address')).fill(email);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Log In' })).click();
}

/** The home tab's page in view (its greeting changes with the hour, so its scroll marks it). */
export const homeTab = (page: Page) => shown(page.getByTestId('home-scroll'));

/** Signs in on the login screen and waits for the home tab. */
export async function signIn(page: Page, appUrl: string, account: Pick<AccountDetails, 'email' | 'password'>): Promise<void> {
  await page.goto(`${appUrl}/login`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 20000 });
  await submitLogin(page, account.email, account.password);
  await homeTab(page).waitFor({ timeout: 20000 });
}

export interface PersonalBrowser {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
}

export interface PersonalBrowserOptions extends BrowserContextOptions {
  /** Addresses of pictures of other hosts (each one and all below it) to serve locally. */
  pictures?: readonly string[];
}

/**
 * A browser of the account's own (its own storage, so its own session),
 * signed in and on the home tab, with the pictures of other hosts it names served locally.
 */
export async function openSignedIn(
  app: Pick<WebApp, 'browser' | 'url'>,
  account: Pick<AccountDetails, 'email' | 'password'>,
  { pictures = [], ...options }: PersonalBrowserOptions = {},
): Promise<PersonalBrowser> {
  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light', ...options });
  for (const address of pictures) await servePicturesAt(context, address);
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, account);
  return { context, page, watch };
}

/**
 * Waits until the app has stored in the browser a successful read of the
 * query under `queryKey` (the app keeps each answer it has read there, a
 * moment after reading it), and gives its data.
 */
export async function storedQueryData(page: Page, queryKey: readonly unknown[]): Promise<unknown> {
  const answer = await page.waitForFunction(
    ({ cacheKey, key }) => {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (!name.endsWith(cacheKey)) continue;
        const stored = JSON.parse(localStorage.getItem(name) ?? 'null') as {
          clientState?: { queries?: { queryKey: unknown; state: { status: string; data: unknown } }[] };
        } | null;
        const query = stored?.clientState?.queries?.find((entry) => JSON.stringify(entry.queryKey) === key);
        if (query?.state.status === 'success') return { data: query.state.data };
      }
      return null;
    },
    { cacheKey: STORAGE_KEYS.QUERY_CACHE, key: JSON.stringify(queryKey) },
    { timeout: 15000 },
  );
  return ((await answer.jsonValue()) as { data: unknown }).data;
}

/** The app writes a changed cache into the browser at most this often (its persister's throttle). */
const CACHE_WRITE_INTERVAL_MS = 2000;

/**
 * Waits until the app has written into the browser whatever its cache holds
 * now: until its next write, or until a whole write interval has passed
 * without one (then nothing was waiting). A page load before that starts from
 * the cache as it was before the latest change, as after a reload by a person
 * who leaves at once; a journey that goes on by address waits for this after
 * each change, as a person reading the page would.
 */
export async function cacheStored(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ cacheKey, since, interval }) => {
      if (Date.now() > since + interval + 500) return true;
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (!name.endsWith(cacheKey)) continue;
        const stored = JSON.parse(localStorage.getItem(name) ?? 'null') as { timestamp?: number } | null;
        if ((stored?.timestamp ?? 0) > since) return true;
      }
      return false;
    },
    { cacheKey: STORAGE_KEYS.QUERY_CACHE, since: await page.evaluate(() => Date.now()), interval: CACHE_WRITE_INTERVAL_MS },
    { timeout: 15000 },
  );
}

/**
 * Waits until the app has read the signed-in user's organizer role and gives
 * it: the events tab's create button treats everyone as a runner until then.
 */
export async function organizerRoleRead(page: Page, userId: string): Promise<boolean> {
  return (await storedQueryData(page, userKeys.organizerStatus(userId))) === true;
}

/** Opens the events tab and, once the role is read and drawn, presses its create button; gives the role. */
export async function pressEventsCreate(page: Page, appUrl: string, userId: string): Promise<boolean> {
  await page.goto(`${appUrl}/events`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 20000 });
  await launched(page);
  const isOrganizer = await organizerRoleRead(page, userId);
  // Read is not drawn: an organizer's button says it opens a choice once it has redrawn.
  const create = page.getByRole('button', { name: 'Create event' });
  await shown(isOrganizer ? create.and(page.locator('[aria-haspopup="dialog"]')) : create).click();
  return isOrganizer;
}

/**
 * Resolves when the backend accepts the page's join of a realtime channel
 * topic (frames are JSON objects or, in the client's newer protocol, arrays).
 * Set it up before the page loads: it watches the sockets the page's context
 * opens through its relay.
 */
export function channelJoined(page: Page, topic: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = onRelayedFrame(page.context(), (frame) => {
      if (frame.includes(`"${topic}"`) && frame.includes('"phx_reply"') && frame.includes('"ok"')) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the page never joined ${topic}`));
    }, 30000);
  });
}

/** The feed card (its innermost element) that shows the text and the card's like action. */
export function feedCard(page: Page, text: string): Locator {
  return page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByRole('button', { name: /^(Like|Unlike) post$/ }) })
    .last();
}

/** The user's participation status in the event, if they have a row. */
export async function participationOf(backend: RunningBackend, eventId: string, userId: string): Promise<string | undefined> {
  const { data, error } = await serviceClient(backend)
    .from('event_participants')
    .select('status')
    .eq('event_id', eventId)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw new Error(`could not read the participation: ${error.message}`);
  return (data as { status: string } | null)?.status;
}

export interface FriendshipRow {
  id: string;
  requester_id: string;
  addressee_id: string;
  status: string;
}

/** The friendship rows between the two, either way. */
export async function friendshipsBetween(backend: RunningBackend, a: string, b: string): Promise<FriendshipRow[]> {
  const { data, error } = await serviceClient(backend)
    .from('user_friendships')
    .select('id, requester_id, addressee_id, status')
    .or(`and(requester_id.eq.${a},addressee_id.eq.${b}),and(requester_id.eq.${b},addressee_id.eq.${a})`);
  if (error) throw new Error(`could not read the friendships: ${error.message}`);
  return data as FriendshipRow[];
}

/**
 * Adds a photo in the open composer through its library button, which on the
 * web is the browser's file chooser, and waits until the composer shows it
 * from its local address.
 */
export async function pickComposerPhoto(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await shown(page.getByRole('button', { name: 'Open image library' })).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpegPhoto(page) });
  await shown(page.locator('img[src^="blob:"], img[src^="data:image/"]')).waitFor({ timeout: 10000 });
}

/** On the settings page: "Log Out", confirmed in the dialog; waits for the login screen. */
export async function logOutFromSettings(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Log Out' })).click();
  const dialog = shown(page.getByRole('alert'));
  await dialog.getByText('Are you sure you want to log out?').waitFor();
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
}
