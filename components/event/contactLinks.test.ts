/*
 * Checks the rules that turn a freely typed contact into a call, mail, web or profile address, or
 * into a plain copy. The first table covers which kind of plan each text gets and the exact
 * address it opens, the second the wording shown in the alert. The remaining tests cover the
 * glyphs and the check that decides whether a contact is offered at all. The functions are pure
 * apart from the Instagram base address read from the environment, so nothing is mocked.
 */
import { env } from '@/lib/env';

import { contactPlan, hasContact } from './contactLinks';

/**
 * Builds the expected address from the same setting as the code, so the table does not depend on
 * its value. The code strips trailing slashes from that setting and this helper does not, so the
 * two agree only when it has none. The handles used here hold only characters that
 * `encodeURIComponent` leaves alone.
 */
const instagram = (path: string) => `${env.INSTAGRAM_URL}/${path}`;

// Each type has accepted values and near misses. "+1 (234) 567-8900" loses its separators and
// keeps its plus, giving "tel:+12345678900"; 16 digits go over the limit of 15 and fall back to
// copying. For mail, "?", "," and "&" are refused because they could add fields or recipients to a
// "mailto:" address.
describe('the contact plan', () => {
  it.each<[string, string | null, string, { kind: string; label: string; title: string; confirm: string; url: string | null }]>([
    ['Phone', 'Phone', '+1 (234) 567-8900', { kind: 'phone', label: 'Call', title: 'Call Organizer', confirm: 'Call', url: 'tel:+12345678900' }],
    ['Phone with blanks', 'Phone', '+1 234 567 8900', { kind: 'phone', label: 'Call', title: 'Call Organizer', confirm: 'Call', url: 'tel:+12345678900' }],
    ['Phone without a plus', 'Phone', '010 1234-5678', { kind: 'phone', label: 'Call', title: 'Call Organizer', confirm: 'Call', url: 'tel:01012345678' }],
    ['Phone with letters', 'Phone', '1-800-FLOWERS', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Phone with a plus inside', 'Phone', '12+34567', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Phone with a second plus', 'Phone', '++20 100 123', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Phone with a dialler code', 'Phone', '+20100;ext=*21#', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Phone of 16 digits', 'Phone', '1234567890123456', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Email', 'Email', 'coach@run-club.eg', { kind: 'email', label: 'Email', title: 'Email Organizer', confirm: 'Send Email', url: 'mailto:coach@run-club.eg' }],
    ['Email with fields after it', 'Email', 'a@b.co?cc=x', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Email of two addresses', 'Email', 'a@b.co,c@d.co', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Email with an ampersand', 'Email', 'a&body=hi@b.co', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Email without a domain', 'Email', 'coach@', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link without a scheme', 'Link', 'runclub.eg/join', { kind: 'link', label: 'Visit', title: 'Visit Website', confirm: 'Visit', url: 'https://runclub.eg/join' }],
    ['Link with a port and no scheme', 'Link', 'runclub.eg:8080/join', { kind: 'link', label: 'Visit', title: 'Visit Website', confirm: 'Visit', url: 'https://runclub.eg:8080/join' }],
    ['Link over http', 'Link', 'http://runclub.eg/join?week=2', { kind: 'link', label: 'Visit', title: 'Visit Website', confirm: 'Visit', url: 'http://runclub.eg/join?week=2' }],
    ['Link over https in capitals', 'Link', 'HTTPS://RunClub.eg', { kind: 'link', label: 'Visit', title: 'Visit Website', confirm: 'Visit', url: 'HTTPS://RunClub.eg' }],
    ['Link to script', 'Link', 'javascript:alert(1)', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link to script with a port-like tail', 'Link', 'javascript:0', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link to inline data', 'Link', 'data:text/html,<b>hi</b>', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link to another app', 'Link', 'intent://scan#Intent;scheme=zxing;end', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link with a blank inside', 'Link', 'runclub.eg/join us', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Link to a bare word', 'Link', 'runclub', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Instagram with "@"', 'Instagram', '@nile.runners', { kind: 'instagram', label: 'Follow', title: 'Open Instagram', confirm: 'Open Profile', url: instagram('nile.runners') }],
    ['Instagram without "@"', 'Instagram', 'nile_runners', { kind: 'instagram', label: 'Follow', title: 'Open Instagram', confirm: 'Open Profile', url: instagram('nile_runners') }],
    ['Instagram of 30 characters', 'Instagram', 'a'.repeat(30), { kind: 'instagram', label: 'Follow', title: 'Open Instagram', confirm: 'Open Profile', url: instagram('a'.repeat(30)) }],
    ['Instagram of 31 characters', 'Instagram', 'a'.repeat(31), { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Instagram with a path', 'Instagram', '../x', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Instagram with two "@"', 'Instagram', '@@runner', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['Instagram with a query', 'Instagram', 'runner?next=x', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['no type', null, '+20 100 123 4567', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
    ['an unknown type', 'WhatsApp', '+20 100 123 4567', { kind: 'copy', label: 'Contact', title: 'Contact Info', confirm: 'Copy', url: null }],
  ])('%s', (_case, type, text, expected) => {
    // `toMatchObject` leaves the fields missing from the table, glyph and message, unchecked here;
    // the tests below cover them. A null `url` is still compared, so a copy plan must not carry an
    // address.
    expect(contactPlan(text, type)).toMatchObject(expected);
  });

  // Accepted texts are quoted as stored, except for Instagram, where the message is built from the
  // cleaned handle: with or without "@" in the input, exactly one is shown. A refused value
  // appears alone, without a sentence that promises to open it.
  it.each([
    ['Phone', '+1 234 567 8900', 'You will be calling:\n+1 234 567 8900'],
    ['Email', 'coach@run-club.eg', 'You will be sending an email to:\ncoach@run-club.eg'],
    ['Link', 'runclub.eg/join', 'You will be opening:\nrunclub.eg/join'],
    ['Instagram', 'nile.runners', 'You will be visiting the profile:\n@nile.runners'],
    ['Instagram', '@nile.runners', 'You will be visiting the profile:\n@nile.runners'],
    ['Link', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['Instagram', '../x', '../x'],
    ['Email', 'a@b.co?cc=x', 'a@b.co?cc=x'],
  ])('a %s contact "%s" is shown as "%s"', (type, text, message) => {
    expect(contactPlan(text, type).message).toBe(message);
  });

  // The glyph follows the plan and not the stored type: "../x" is typed as Instagram but fails the
  // handle check, so it gets the copy glyph.
  it('gives the Instagram mark to handles and icon-set glyphs to the rest', () => {
    expect(contactPlan('runner', 'Instagram').glyph).toBe('instagram');
    expect(contactPlan('runner.eg', 'Link').glyph).toBe('open-outline');
    expect(contactPlan('../x', 'Instagram').glyph).toBe('chatbubble-ellipses');
  });
});

// Blanks count as no contact because the text is trimmed before the comparison.
// `showContactAction` relies on this check to return before it builds a plan or shows an alert.
it.each([
  [null, false],
  [undefined, false],
  ['', false],
  ['   ', false],
  ['@runner', true],
])('a contact text %p is offered: %p', (text, offered) => {
  expect(hasContact(text)).toBe(offered);
});
