// Seeding and reading helpers for the sponsor tests, which run against the
// local backend. Sponsors and campaigns are written with the service role, as
// the team writes them; clients never touch the tables.
import type { TablesInsert } from '@/lib/database';
import type { TestBackend } from '@/test/backend';

type SponsorColumns = Omit<TablesInsert<'sponsors'>, 'id' | 'created_at' | 'is_active'>;
type CampaignColumns = Omit<TablesInsert<'sponsor_campaigns'>, 'id' | 'created_at' | 'sponsor_id'>;

/**
 * One campaign; what is left out takes the defaults given here. The sponsor's
 * columns (`brand_name`, `logo_url`, `website_url`, `sponsor_is_active`) make a
 * new sponsor for it, unless `sponsor_id` names an existing one.
 */
export type CampaignSeed = Partial<SponsorColumns> &
  Partial<CampaignColumns> & {
    sponsor_id?: string;
    /** The sponsor's `is_active`; true when left out. */
    sponsor_is_active?: boolean;
  };

export interface SponsorFixtures {
  /** A campaign (on show unless told otherwise) and, unless given one, its sponsor; its id. */
  campaign(fields?: CampaignSeed): Promise<string>;
  /** The campaign's counters as the backend keeps them. */
  counts(campaignId: string): Promise<{ impressions: number; clicks: number }>;
}

let seeded = 0;

export function sponsorFixtures(backend: Pick<TestBackend, 'sql' | 'serviceClient'>): SponsorFixtures {
  async function insert(table: 'sponsors' | 'sponsor_campaigns', row: Record<string, unknown>): Promise<string> {
    const { data, error } = await backend.serviceClient.from(table).insert(row).select('id').single<{ id: string }>();
    if (error || !data) throw new Error(`seeding ${table} failed: ${error?.message ?? 'no row'}`);
    return data.id;
  }

  return {
    async campaign(fields = {}) {
      const n = (seeded += 1);
      const { brand_name, logo_url, website_url, sponsor_is_active, sponsor_id, ...campaign } = fields;
      const sponsorId =
        sponsor_id ??
        (await insert('sponsors', {
          brand_name: brand_name ?? `Harbour Hydration ${n}`,
          logo_url: logo_url ?? null,
          website_url: website_url ?? `https://www.sponsor${n}.test/`,
          is_active: sponsor_is_active ?? true,
        }));
      return insert('sponsor_campaigns', {
        sponsor_id: sponsorId,
        image_url: `https://img.test/sponsors/campaign-${n}.jpg`,
        tag: 'Partner',
        offer_text: `15% off your next pair, offer ${n}`,
        click_url: `https://sponsor${n}.test/offer`,
        // A minute back, so the campaign is on show at once whatever the clocks.
        starts_at: new Date(Date.now() - 60000).toISOString(),
        ...campaign,
      });
    },
    async counts(campaignId) {
      const [row] = await backend.sql<{ impressions: number; clicks: number }>(
        'select impression_count::int as impressions, click_count::int as clicks from public.sponsor_campaigns where id = $1',
        [campaignId],
      );
      if (!row) throw new Error(`no campaign ${campaignId}`);
      return row;
    },
  };
}
