// What the sponsor card and page show of a campaign, and which of its
// addresses they may open. Campaign texts are backend text: shown trimmed,
// with a fixed wording where the sponsor left a field blank.
import { resolveAnnouncementLink } from '@/components/announcements/announcementLink';
import { parseWebAddress } from '@/lib/notificationNavigation';
import type { SponsorCampaign } from '@/lib/services/sponsorService';

export const SPONSOR_NOT_FOUND_TITLE = 'Sponsor not found';
export const SPONSOR_NOT_FOUND_TEXT = 'This sponsor page is unavailable right now.';
export const DEFAULT_CTA_TEXT = 'View sponsor offer';
export const DEFAULT_PROMO_LABEL = 'Promo code';

/** The card's call to action: a detail page to learn from, or the sponsor's own site. */
export function sponsorCardAction(campaign: Pick<SponsorCampaign, 'open_in_detail_page'>) {
  return campaign.open_in_detail_page
    ? ({ label: 'Learn more', icon: 'arrow-forward' } as const)
    : ({ label: 'Visit sponsor', icon: 'globe-outline' } as const);
}

/** The host of an address without a leading "www."; an unparsable text loses its scheme and "www." instead. */
export function getDisplayHost(address: string): string {
  const host = parseWebAddress(address)?.host ?? address.replace(/^https?:\/\//i, '');
  return host.replace(/^www\./i, '');
}

/**
 * The address to hand to the system, or null when it is not a web page:
 * campaign addresses are backend text, so only http(s) ever opens (the same
 * rule announcement links follow, "https://" put in front of a bare host).
 */
export function sponsorWebAddress(address: string): string | null {
  const target = resolveAnnouncementLink(address);
  return target?.kind === 'web' ? target.url : null;
}

export interface SponsorDetailTexts {
  title: string;
  description: string;
  ctaText: string;
  /** None: the page has no promo card. */
  promoCode: string | null;
  promoLabel: string;
  websiteHost: string;
}

/** The trimmed text, or null when nothing is left of it. */
function filled(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function sponsorDetailTexts(campaign: SponsorCampaign): SponsorDetailTexts {
  return {
    title: filled(campaign.detail_title) ?? campaign.offer_text,
    description:
      filled(campaign.detail_description) ??
      `${campaign.brand_name} is partnering with Velmora on this sponsor campaign. Explore the offer, learn more about the brand, and continue to the official destination when you're ready.`,
    ctaText: filled(campaign.detail_cta_text) ?? DEFAULT_CTA_TEXT,
    promoCode: filled(campaign.promo_code),
    promoLabel: filled(campaign.promo_code_label) ?? DEFAULT_PROMO_LABEL,
    websiteHost: getDisplayHost(campaign.website_url),
  };
}
