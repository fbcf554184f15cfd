// The sponsor service against the local backend, through the app's own client:
// which rows become campaigns, the list and single reads of the view with
// their failures, and the two recordings with the counts the backend keeps.
import { recordSink } from '@/lib/errors';
import {
  fetchActiveSponsorCampaignById,
  fetchActiveSponsorCampaigns,
  mapSponsorCampaign,
  recordSponsorClick,
  recordSponsorImpression,
  recordSponsorImpressionsBatch,
  type SponsorCampaign,
  type SponsorCampaignRow,
} from '@/lib/services/sponsorService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { errorContexts, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { sponsorFixtures } from '@/lib/services/testing/sponsorFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * The fixtures below are built on this same backend handle, so the rows they write are the ones
 * the app's client reads and the raw SQL in these tests changes.
 */
const backend = setupTestBackend();
const sponsors = sponsorFixtures(backend);

/**
 * The view is read through the REST table route and the two recordings through the rpc route. A
 * view or procedure renamed in the service has to be renamed here too, since the interceptors are
 * set up by these paths.
 */
const VIEW_PATH = '/rest/v1/active_sponsor_campaigns';
const IMPRESSIONS_PATH = '/rest/v1/rpc/record_sponsor_impressions_batch';
const CLICK_PATH = '/rest/v1/rpc/record_sponsor_click';

/**
 * The list test compares the requested columns with this array in order, so moving a column in the
 * service's select string fails there even if the set is unchanged. The single read only compares
 * the number of columns.
 */
const EIGHTEEN_COLUMNS = [
  'id',
  'sponsor_id',
  'brand_name',
  'logo_url',
  'website_url',
  'image_url',
  'tag',
  'offer_text',
  'click_url',
  'open_in_detail_page',
  'detail_title',
  'detail_description',
  'detail_cta_text',
  'promo_code',
  'promo_code_label',
  'display_order',
  'impression_count',
  'click_count',
];

/**
 * Creates a new user on each call, so calling it twice in one test switches the app's client to a
 * second person. The impression test that counts per user depends on that.
 */
async function signedIn(): Promise<TestUser> {
  const user = await backend.createUser();
  await backend.signInApp(user);
  return user;
}

/**
 * The JSON content type lets the client parse the body as it would a real answer; the status is
 * the default 200.
 */
const jsonAnswer = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/** Answers the view's reads with the backend's rows, each passed through `change` first. */
function alterRows(change: (row: Record<string, unknown>) => Record<string, unknown>): void {
  // The request really reaches the backend and only its answer is rewritten. Reading the JSON uses
  // up the original body, so a new response has to be built. The body may be an array, a single
  // object or null: an array is changed row by row, an object directly, and null passes through
  // without calling `change`.
  interceptRequests(VIEW_PATH, async (url, init, real) => {
    const answer = await real(url, init);
    const body = (await answer.json()) as Record<string, unknown>[] | Record<string, unknown> | null;
    return jsonAnswer(Array.isArray(body) ? body.map(change) : body && change(body));
  });
}

/** The bodies the app sent to the procedure. */
function bodiesSentTo(path: string): unknown[] {
  // The array is handed back while still empty and fills as requests go out, so a test must await
  // its calls before comparing it. A body is noted before the request is forwarded, in the order
  // the app sends them.
  const bodies: unknown[] = [];
  interceptRequests(path, (url, init, real) => {
    bodies.push(JSON.parse(String(init?.body)));
    return real(url, init);
  });
  return bodies;
}

isolateClubTests();

// Several tests compare the complete list of ids or expect an empty one, so a campaign left over
// from an earlier test would change their result.
beforeEach(async () => {
  // Every test starts from an empty rail.
  await backend.sql('delete from public.sponsors');
});

describe('which rows become campaigns', () => {
  // No field here holds a fallback value (null, false or 0), so a field the mapper forgot to copy
  // would show up as a difference. The spaces around the detail title show that optional texts are
  // not trimmed.
  const full: SponsorCampaign = {
    id: 'c1',
    sponsor_id: 's1',
    brand_name: 'Harbour Hydration',
    logo_url: 'https://img.test/logo.png',
    website_url: 'https://harbour.test',
    image_url: 'https://img.test/c1.jpg',
    tag: 'New',
    offer_text: 'Two bottles for one',
    click_url: 'https://harbour.test/offer',
    open_in_detail_page: true,
    detail_title: '  Title  ',
    detail_description: 'About',
    detail_cta_text: 'Go',
    promo_code: 'RUN10',
    promo_code_label: 'Code',
    display_order: 3,
    impression_count: 12,
    click_count: 4,
  };
  // Leaves out the seven fields that may be missing. The three zeros matter: the mapper checks
  // that a number is finite, so 0 is kept where a plain truthiness test would drop the row.
  const bare = {
    id: 'c2',
    sponsor_id: 's2',
    brand_name: 'Quiet Shoes',
    website_url: 'https://quiet.test',
    image_url: 'https://img.test/c2.jpg',
    tag: 'Deal',
    offer_text: 'Free laces',
    click_url: 'https://quiet.test/laces',
    display_order: 0,
    impression_count: 0,
    click_count: 0,
  };

  it('copies a full row field for field, optional texts untrimmed', () => {
    expect(mapSponsorCampaign(full)).toEqual(full);
  });

  // A missing field and an explicit null must end up the same, which is why the three rows share
  // one expected campaign.
  it.each<[string, SponsorCampaignRow]>([
    ['without a logo or any detail or promo field, and zeros', bare],
    ['with the detail switch none', { ...bare, open_in_detail_page: null }],
    ['with the optional texts none', { ...bare, logo_url: null, promo_code: null, detail_title: null }],
  ])('keeps a row %s', (_label, row) => {
    // `toEqual` tells null from undefined when null is expected, so this also proves that absent
    // optional fields are filled in with null and the switch with false.
    expect(mapSponsorCampaign(row)).toEqual({
      ...bare,
      logo_url: null,
      open_in_detail_page: false,
      detail_title: null,
      detail_description: null,
      detail_cta_text: null,
      promo_code: null,
      promo_code_label: null,
    });
  });

  it.each([
    ['id', ''],
    ['sponsor_id', ''],
    ['brand_name', ''],
    ['website_url', ''],
    ['image_url', ''],
    ['tag', ''],
    ['offer_text', ''],
    ['click_url', ''],
    ['click_url', null],
    ['brand_name', undefined],
    ['display_order', null],
    ['impression_count', null],
    ['click_count', null],
    ['click_count', undefined],
  ])('drops a row whose %s is %p', (field, value) => {
    // One field of an otherwise complete row is replaced, so that field alone can be the reason
    // for the null. With `click_url` set to '' the text check fails on emptiness; with null it
    // fails on the type.
    expect(mapSponsorCampaign({ ...full, [field]: value })).toBeNull();
  });

  it('gives none for no row', () => {
    expect(mapSponsorCampaign(null)).toBeNull();
  });
});

describe('the list of campaigns', () => {
  it("reads the view's eighteen columns without order or filter and keeps its order", async () => {
    await signedIn();
    // The campaign with order 2 is created before the one with order 1, so the expected order
    // cannot come from the order of insertion. The inactive third one must not appear at all.
    const later = await sponsors.campaign({ display_order: 2, brand_name: 'Later Brand' });
    const detailed = {
      brand_name: 'First Brand',
      logo_url: 'https://img.test/first-logo.png',
      website_url: 'https://first.test/',
      click_url: 'https://first.test/go',
      open_in_detail_page: true,
      detail_title: 'A title',
      detail_description: 'A description',
      detail_cta_text: 'Claim',
      promo_code: 'FIRST',
      promo_code_label: 'Your code',
      display_order: 1,
      impression_count: 7,
      click_count: 2,
    };
    const first = await sponsors.campaign(detailed);
    await sponsors.campaign({ is_active: false });
    // Forwards the request unchanged; it is there for the list of requested addresses it returns.
    const asked = interceptRequests(VIEW_PATH, (url, init, real) => real(url, init));

    const campaigns = await fetchActiveSponsorCampaigns();

    expect(campaigns.map((campaign) => campaign.id)).toEqual([first, later]);
    // The whole object is compared, so a surplus field would fail too. The matchers stand for
    // values the fixture picks, while `detailed` serves as both input and expectation.
    expect(campaigns[0]).toEqual({
      id: first,
      sponsor_id: expect.any(String),
      image_url: expect.stringMatching(/^https:\/\/img\.test\//),
      tag: 'Partner',
      offer_text: expect.any(String),
      ...detailed,
    });
    // An order or a filter would travel as a further query parameter, so `select` being the sole
    // key shows that the app adds neither.
    const query = new URL(asked[0]).searchParams;
    expect(query.get('select')?.split(',').map((column) => column.trim())).toEqual(EIGHTEEN_COLUMNS);
    expect([...query.keys()]).toEqual(['select']);
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives an empty list when nothing is on show', async () => {
    await signedIn();
    expect(await fetchActiveSponsorCampaigns()).toEqual([]);
  });

  it('drops rows it could not show without a trace and keeps the others in order', async () => {
    await signedIn();
    const ids = [
      await sponsors.campaign({ display_order: 1 }),
      await sponsors.campaign({ display_order: 2 }),
      await sponsors.campaign({ display_order: 3 }),
      await sponsors.campaign({ display_order: 4 }),
    ];
    // The second row loses its tag and the third its click count, while the first and fourth pass
    // unchanged, so ids 0 and 3 remain.
    alterRows((row) => (row.id === ids[1] ? { ...row, tag: '' } : row.id === ids[2] ? { ...row, click_count: null } : row));

    expect((await fetchActiveSponsorCampaigns()).map((campaign) => campaign.id)).toEqual([ids[0], ids[3]]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives signed-out visitors nothing: the view is for signed-in users', async () => {
    await sponsors.campaign();

    // The empty list alone would look like a rail with nothing on it; the logged context shows
    // that the read was refused. The label has no `:outer`, so the failure came back as an error
    // value and was not thrown.
    expect(await fetchActiveSponsorCampaigns()).toEqual([]);
    expect(errorContexts()).toEqual(['fetchActiveSponsorCampaigns']);
  });

  it('logs a failed read and gives an empty list', async () => {
    await signedIn();
    await sponsors.campaign();
    interceptRequests(VIEW_PATH, async () => backendFailure());

    expect(await fetchActiveSponsorCampaigns()).toEqual([]);
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'fetchActiveSponsorCampaigns', error: expect.objectContaining({ message: 'Service unavailable' }) }),
    ]);
  });

  it('gives an empty list when the backend does not answer within ten seconds', async () => {
    await signedIn();
    const held = holdAnswer(VIEW_PATH);
    // Fake timers must be on before the read starts, or its time limit would run on the real
    // clock. Waiting for `held.called` makes sure the request is out before the clock jumps the
    // full 10000 ms.
    jest.useFakeTimers(FAST_TIMEOUTS);
    try {
      const read = fetchActiveSponsorCampaigns();
      await held.called;
      jest.advanceTimersByTime(10000);

      expect(await read).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so that later tests get the real clock back and the
      // held request is not left pending.
      jest.useRealTimers();
      held.release(jsonAnswer([]));
    }
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({
        context: 'fetchActiveSponsorCampaigns',
        error: expect.objectContaining({ message: 'Request to fetchActiveSponsorCampaigns timed out after 10000ms' }),
      }),
    ]);
  });

  it('logs a thrown failure under its own label and gives an empty list', async () => {
    // The throw happens while the query is being built, before the time-limited wrapper receives
    // it, so it lands in the service's catch block and gets the `:outer` label. No request is
    // made, hence no sign-in.
    jest.spyOn(supabase, 'from').mockImplementation(() => {
      throw new Error('client broken');
    });

    expect(await fetchActiveSponsorCampaigns()).toEqual([]);
    expect(errorContexts()).toEqual(['fetchActiveSponsorCampaigns:outer']);
  });
});

describe('one campaign', () => {
  it('reads the campaign by id, asking for at most one row', async () => {
    await signedIn();
    // A second campaign on show, so that a read without the id filter could not pass by returning
    // the only row.
    await sponsors.campaign();
    const id = await sponsors.campaign({ brand_name: 'Stride Lab', promo_code: 'STRIDE' });
    const asked = interceptRequests(VIEW_PATH, (url, init, real) => real(url, init));

    expect(await fetchActiveSponsorCampaignById(id)).toEqual(
      expect.objectContaining({ id, brand_name: 'Stride Lab', promo_code: 'STRIDE', logo_url: null, open_in_detail_page: false }),
    );
    const query = new URL(asked[0]).searchParams;
    expect([query.get('id'), query.get('select')?.split(',').length]).toEqual([`eq.${id}`, EIGHTEEN_COLUMNS.length]);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['switched off', (id) => backend.sql('update public.sponsor_campaigns set is_active = false where id = $1', [id])],
    ['ended', (id) => backend.sql("update public.sponsor_campaigns set ends_at = now() - interval '1 second' where id = $1", [id])],
    ['of a sponsor switched off', (id) =>
      backend.sql('update public.sponsors set is_active = false where id = (select sponsor_id from public.sponsor_campaigns where id = $1)', [id])],
    ['deleted', (id) => backend.sql('delete from public.sponsor_campaigns where id = $1', [id])],
  ])('gives none, without an error, for a campaign that left the view (%s)', async (_how, leave) => {
    await signedIn();
    const id = await sponsors.campaign();
    // Proves that the campaign was visible beforehand, so the null further down results from the
    // change made by `leave`.
    expect(await fetchActiveSponsorCampaignById(id)).not.toBeNull();
    await leave(id);

    expect(await fetchActiveSponsorCampaignById(id)).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives none for a row it could not show', async () => {
    await signedIn();
    const id = await sponsors.campaign();
    alterRows((row) => ({ ...row, tag: '' }));

    expect(await fetchActiveSponsorCampaignById(id)).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });

  it('sends an id of any form and gives none, logged with the id, when the backend refuses it', async () => {
    await signedIn();
    const asked = interceptRequests(VIEW_PATH, (url, init, real) => real(url, init));

    // The service does not check the id's form; the text goes into the filter as it is and the
    // backend's refusal becomes a logged null.
    expect(await fetchActiveSponsorCampaignById('not-a-uuid')).toBeNull();
    expect(new URL(asked[0]).searchParams.get('id')).toBe('eq.not-a-uuid');
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'fetchActiveSponsorCampaignById', campaignId: 'not-a-uuid' }),
    ]);
  });

  it('logs a thrown failure under its own label with the id', async () => {
    jest.spyOn(supabase, 'from').mockImplementation(() => {
      throw new Error('client broken');
    });

    expect(await fetchActiveSponsorCampaignById('c9')).toBeNull();
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'fetchActiveSponsorCampaignById:outer', campaignId: 'c9' })]);
  });
});

describe('recording impressions', () => {
  it('makes no backend call for an empty list', async () => {
    await signedIn();
    const bodies = bodiesSentTo(IMPRESSIONS_PATH);

    await recordSponsorImpressionsBatch([]);

    expect(bodies).toEqual([]);
  });

  it("sends the ids in the caller's order in one call and the backend counts each once a day", async () => {
    await signedIn();
    const [a, b] = [await sponsors.campaign(), await sponsors.campaign()];
    const bodies = bodiesSentTo(IMPRESSIONS_PATH);

    await recordSponsorImpressionsBatch([b, a]);
    await recordSponsorImpressionsBatch([a, b]);
    await recordSponsorImpression(a);

    // The same user sends `a` three times and `b` twice, yet both counts stay at 1: the app
    // forwards every repeat and the backend does the deduplication. The last body shows that the
    // single recording is a batch of one.
    expect(bodies).toEqual([{ p_campaign_ids: [b, a] }, { p_campaign_ids: [a, b] }, { p_campaign_ids: [a] }]);
    expect([await sponsors.counts(a), await sponsors.counts(b)]).toEqual([
      { impressions: 1, clicks: 0 },
      { impressions: 1, clicks: 0 },
    ]);
  });

  it('counts each signed-in user once', async () => {
    const a = await sponsors.campaign();
    // The two sign-ins are different users, so the second impression is no repeat and the count
    // reaches 2.
    await signedIn();
    await recordSponsorImpression(a);
    await signedIn();
    await recordSponsorImpression(a);

    expect(await sponsors.counts(a)).toEqual({ impressions: 2, clicks: 0 });
  });

  it('passes over a refusal without a log and counts nothing for a signed-out visitor', async () => {
    const a = await sponsors.campaign();

    // The service does not look at the error in the procedure's answer, so a refusal neither
    // rejects nor logs; only something thrown reaches its catch block.
    await expect(recordSponsorImpressionsBatch([a])).resolves.toBeUndefined();
    expect(await sponsors.counts(a)).toEqual({ impressions: 0, clicks: 0 });
    expect(recordSink.errors()).toEqual([]);
  });

  it('logs a thrown failure and resolves', async () => {
    // Thrown while the call is being built, inside the service's try block, so it is logged and
    // the promise still resolves.
    jest.spyOn(supabase, 'rpc').mockImplementation(() => {
      throw new Error('client broken');
    });

    await expect(recordSponsorImpressionsBatch(['c1'])).resolves.toBeUndefined();
    expect(errorContexts()).toEqual(['recordSponsorImpressionsBatch']);
  });
});

describe('recording clicks', () => {
  it('sends the campaign id and the backend counts the first click of the minute', async () => {
    await signedIn();
    const a = await sponsors.campaign();
    const bodies = bodiesSentTo(CLICK_PATH);

    await recordSponsorClick(a);
    await recordSponsorClick(a);

    // Both presses are sent, so the limit of one click a minute is kept by the backend: two calls,
    // one counted click.
    expect(bodies).toEqual([{ p_campaign_id: a }, { p_campaign_id: a }]);
    expect(await sponsors.counts(a)).toEqual({ impressions: 0, clicks: 1 });
    expect(recordSink.errors()).toEqual([]);
  });

  it('passes over a failed answer without a log', async () => {
    await signedIn();
    const a = await sponsors.campaign();
    // The failure arrives as an answer and not as an exception, which is what separates this
    // silent case from the logged one below.
    interceptRequests(CLICK_PATH, async () => backendFailure());

    await expect(recordSponsorClick(a)).resolves.toBeUndefined();
    expect(recordSink.errors()).toEqual([]);
  });

  it('logs a thrown failure and resolves', async () => {
    jest.spyOn(supabase, 'rpc').mockImplementation(() => {
      throw new Error('client broken');
    });

    await expect(recordSponsorClick('c1')).resolves.toBeUndefined();
    expect(errorContexts()).toEqual(['recordSponsorClick']);
  });
});
