// Campaign records for the sponsor screens' tests that draw from the cache
// rather than the backend. For tests only.
import type { SponsorCampaign } from '@/lib/services/sponsorService';

/** A direct campaign (no detail page) with every optional field empty; `id` also names its brand and addresses. */
export function sponsorCampaign(id: string, fields: Partial<SponsorCampaign> = {}): SponsorCampaign {
  return {
    id,
    sponsor_id: `sponsor-${id}`,
    brand_name: `Brand ${id}`,
    logo_url: null,
    website_url: `https://www.brand-${id}.test/`,
    image_url: `https://img.test/${id}.jpg`,
    tag: 'Partner',
    offer_text: `Offer ${id}`,
    click_url: `https://brand-${id}.test/offer`,
    open_in_detail_page: false,
    detail_title: null,
    detail_description: null,
    detail_cta_text: null,
    promo_code: null,
    promo_code_label: null,
    display_order: 0,
    impression_count: 0,
    click_count: 0,
    ...fields,
  };
}
