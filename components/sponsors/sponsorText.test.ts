/*
 * Checks the pure functions that turn a campaign's fields into shown texts and openable addresses,
 * comparing returned values without rendering anything. The address functions run through tables
 * of input and expected output. The detail page's texts start from one fixture campaign whose
 * optional fields are null, and each case lays its own fields over that base.
 */
import {
  getDisplayHost,
  sponsorCardAction,
  sponsorDetailTexts,
  sponsorWebAddress,
  type SponsorDetailTexts,
} from './sponsorText';
import { sponsorCampaign } from './testing/campaigns';

describe('getDisplayHost', () => {
  it.each([
    ['https://www.harbour.test/offer?x=1', 'harbour.test'],
    ['http://shop.harbour.test', 'shop.harbour.test'],
    ['https://WWW.Harbour.TEST:8443/path', 'harbour.test'],
    ['https://user@www.harbour.test/', 'harbour.test'],
    // Only a whole leading "www." label goes.
    ['https://wwwharbour.test/', 'wwwharbour.test'],
    ['https://shop.www.harbour.test/', 'shop.www.harbour.test'],
    // Not parsable as an address: the text loses its scheme, then "www.".
    ['https://www.harbour test/offer', 'harbour test/offer'],
    ['www.harbour.test/offer', 'harbour.test/offer'],
    ['harbour.test', 'harbour.test'],
  ])('%s shows as %s', (address, shown) => {
    expect(getDisplayHost(address)).toBe(shown);
  });
});

describe('sponsorWebAddress', () => {
  it.each<[string, string | null]>([
    ['https://brand.test/offer', 'https://brand.test/offer'],
    ['HTTP://brand.test/offer', 'HTTP://brand.test/offer'],
    ['brand.test/offer', 'https://brand.test/offer'],
    ['  https://brand.test/offer  ', 'https://brand.test/offer'],
    // Only web pages open: no script, no other scheme, no screen of the app.
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/friends', null],
    ['velmora:///friends', null],
    ['https://brand test/offer', null],
    ['', null],
  ])('%p opens %p', (address, opened) => {
    expect(sponsorWebAddress(address)).toBe(opened);
  });
});

// `toEqual` compares the whole object, so label and icon have to change together.
describe('sponsorCardAction', () => {
  it.each([
    [true, { label: 'Learn more', icon: 'arrow-forward' }],
    [false, { label: 'Visit sponsor', icon: 'globe-outline' }],
  ])('with a detail page %p: %p', (open_in_detail_page, action) => {
    expect(sponsorCardAction({ open_in_detail_page })).toEqual(action);
  });
});

describe('sponsorDetailTexts', () => {
  const base = sponsorCampaign('a', { brand_name: 'Harbour Hydration', offer_text: '15% off bottles' });
  const fallbacks: SponsorDetailTexts = {
    title: '15% off bottles',
    description:
      "Harbour Hydration is partnering with Velmora on this sponsor campaign. Explore the offer, learn more about the brand, and continue to the official destination when you're ready.",
    ctaText: 'View sponsor offer',
    promoCode: null,
    promoLabel: 'Promo code',
    websiteHost: 'brand-a.test',
  };

  // Three kinds of blank must end the same way: null from the fixture, white space alone, and the
  // empty string. `??` by itself would let the last two through, which is why the texts are
  // trimmed and turned into null first.
  it.each([
    ['left out', {}],
    ['spaces only', { detail_title: '   ', detail_description: ' \n ', detail_cta_text: '\t', promo_code: '  ', promo_code_label: ' ' }],
    ['empty', { detail_title: '', detail_description: '', detail_cta_text: '', promo_code: '', promo_code_label: '' }],
  ])('fields %s take the fallbacks, and a blank promo code means no promo card', (_case, fields) => {
    expect(sponsorDetailTexts({ ...base, ...fields })).toEqual(fallbacks);
  });

  // Every text has spaces around it, so a field passed on untrimmed fails here. The website has
  // its own address in this case, to show that the host follows `website_url` and not the brand.
  it("shows the sponsor's own texts trimmed", () => {
    expect(
      sponsorDetailTexts({
        ...base,
        detail_title: '  Summer hydration  ',
        detail_description: ' Bottles for long runs. ',
        detail_cta_text: ' Shop now ',
        promo_code: ' RUN15 ',
        promo_code_label: ' Runner code ',
        website_url: 'https://www.harbour.test/shop',
      }),
    ).toEqual({
      title: 'Summer hydration',
      description: 'Bottles for long runs.',
      ctaText: 'Shop now',
      promoCode: 'RUN15',
      promoLabel: 'Runner code',
      websiteHost: 'harbour.test',
    });
  });
});
