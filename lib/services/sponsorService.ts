import type { Tables } from '@/lib/database';
import { logError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

// Sponsor campaigns as the app reads them. The backend decides which campaigns
// are on show and in what order (the view active_sponsor_campaigns), and counts
// impressions and clicks itself (the two recording procedures); the app reads
// the view, drops rows it could not show, and calls the procedures. Nothing
// here throws: a failed read is an empty list or none, so the rail disappears
// and the detail page says the sponsor is not found.

/** One campaign on show. */
export interface SponsorCampaign {
  id: string;
  sponsor_id: string;
  brand_name: string;
  logo_url: string | null;
  website_url: string;
  image_url: string;
  tag: string;
  offer_text: string;
  click_url: string;
  open_in_detail_page: boolean;
  detail_title: string | null;
  detail_description: string | null;
  detail_cta_text: string | null;
  promo_code: string | null;
  promo_code_label: string | null;
  display_order: number;
  impression_count: number;
  click_count: number;
}

/** A row of the view as it arrives; any field may be missing or none. */
export type SponsorCampaignRow = Partial<Tables<'active_sponsor_campaigns'>>;

// The view's eighteen columns in the record's order.
const CAMPAIGN_COLUMNS =
  'id, sponsor_id, brand_name, logo_url, website_url, image_url, tag, offer_text, click_url, open_in_detail_page, detail_title, detail_description, detail_cta_text, promo_code, promo_code_label, display_order, impression_count, click_count';

const CAMPAIGNS_VIEW = 'active_sponsor_campaigns';

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Optional texts travel as they are; a missing one is none. */
function optionalText(value: string | null | undefined): string | null {
  return value ?? null;
}

/**
 * The campaign a row describes, or none when it lacks what a card needs: a
 * non-empty id, sponsor id, brand, website, picture, tag, offer and click
 * address, and the three numbers (0 is a number).
 */
export function mapSponsorCampaign(row: SponsorCampaignRow | null | undefined): SponsorCampaign | null {
  if (!row) return null;
  const { id, sponsor_id, brand_name, website_url, image_url, tag, offer_text, click_url } = row;
  const { display_order, impression_count, click_count } = row;
  if (
    !isFilledText(id) ||
    !isFilledText(sponsor_id) ||
    !isFilledText(brand_name) ||
    !isFilledText(website_url) ||
    !isFilledText(image_url) ||
    !isFilledText(tag) ||
    !isFilledText(offer_text) ||
    !isFilledText(click_url) ||
    !isCount(display_order) ||
    !isCount(impression_count) ||
    !isCount(click_count)
  ) {
    return null;
  }
  return {
    id,
    sponsor_id,
    brand_name,
    logo_url: optionalText(row.logo_url),
    website_url,
    image_url,
    tag,
    offer_text,
    click_url,
    open_in_detail_page: row.open_in_detail_page ?? false,
    detail_title: optionalText(row.detail_title),
    detail_description: optionalText(row.detail_description),
    detail_cta_text: optionalText(row.detail_cta_text),
    promo_code: optionalText(row.promo_code),
    promo_code_label: optionalText(row.promo_code_label),
    display_order,
    impression_count,
    click_count,
  };
}

/** The campaigns on show, in the view's order; empty on any failure. */
export async function fetchActiveSponsorCampaigns(): Promise<SponsorCampaign[]> {
  try {
    const { data, error } = await queryWithTimeout(supabase.from(CAMPAIGNS_VIEW).select(CAMPAIGN_COLUMNS), {
      operationName: 'fetchActiveSponsorCampaigns',
      timeoutMs: supabaseTimeouts.quickRead,
    });
    if (error) {
      logError(error, 'fetchActiveSponsorCampaigns');
      return [];
    }
    const campaigns: SponsorCampaign[] = [];
    for (const row of data ?? []) {
      const campaign = mapSponsorCampaign(row);
      if (campaign) campaigns.push(campaign);
    }
    return campaigns;
  } catch (error) {
    logError(error, 'fetchActiveSponsorCampaigns:outer');
    return [];
  }
}

/** One campaign while it is on show; none when it is not, or on any failure. */
export async function fetchActiveSponsorCampaignById(campaignId: string): Promise<SponsorCampaign | null> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase.from(CAMPAIGNS_VIEW).select(CAMPAIGN_COLUMNS).eq('id', campaignId).maybeSingle(),
      { operationName: 'fetchActiveSponsorCampaignById', timeoutMs: supabaseTimeouts.quickRead },
    );
    if (error) {
      logError(error, 'fetchActiveSponsorCampaignById', { campaignId });
      return null;
    }
    return mapSponsorCampaign(data);
  } catch (error) {
    logError(error, 'fetchActiveSponsorCampaignById:outer', { campaignId });
    return null;
  }
}

// The recordings tell their caller nothing: the backend counts what it
// accepts, and a lost impression or click is not worth a message.

/** Counts the campaigns as seen, in one call; an empty list calls nothing. */
export async function recordSponsorImpressionsBatch(campaignIds: readonly string[]): Promise<void> {
  if (campaignIds.length === 0) return;
  try {
    await rpcWithTimeout(supabase.rpc('record_sponsor_impressions_batch', { p_campaign_ids: [...campaignIds] }), {
      operationName: 'record_sponsor_impressions_batch',
    });
  } catch (error) {
    logError(error, 'recordSponsorImpressionsBatch');
  }
}

export function recordSponsorImpression(campaignId: string): Promise<void> {
  return recordSponsorImpressionsBatch([campaignId]);
}

/** Counts a press that leads to the sponsor's address. */
export async function recordSponsorClick(campaignId: string): Promise<void> {
  try {
    await rpcWithTimeout(supabase.rpc('record_sponsor_click', { p_campaign_id: campaignId }), {
      operationName: 'record_sponsor_click',
    });
  } catch (error) {
    logError(error, 'recordSponsorClick');
  }
}
