// The popup's opening rule: the audience and the minimum app version.
import type { PopupAnnouncement } from '@/lib/schemas/announcements';

import { mayOpenPopup, meetsMinimumVersion } from './popupRules';

describe('meetsMinimumVersion', () => {
  it.each([
    ['an older app', '1.9.9', '2.0.0', false],
    ['pieces compared as numbers', '1.10', '1.9', true],
    ['a missing piece counting as 0', '1.2.0', '1.2', true],
    ['a fourth piece of the minimum ignored', '1.2.3', '1.2.3.9', true],
    ['an equal version', '1.3.5', '1.3.5', true],
    ['a newer patch', '1.3.6', '1.3.5', true],
    ['an older patch', '1.3.4', '1.3.5', false],
    ['a build without a version against a minimum above zero', '0.0.0', '0.0.1', false],
    ['a piece that is no number', '1.x.0', '1.5.0', true],
    ['an empty piece reading 0', '1..5', '1.0.5', true],
    ['no minimum', '0.0.0', null, true],
    ['an empty minimum', '0.0.0', '', true],
  ])('%s: app %s, minimum %s → %s', (_case, app, minimum, expected) => {
    expect(meetsMinimumVersion(app, minimum)).toBe(expected);
  });
});

describe('mayOpenPopup', () => {
  it.each<[PopupAnnouncement['target_audience'], string | null, boolean]>([
    ['all', null, true],
    ['pro', null, true],
    ['free', null, false],
    ['free', '0.0.1', false],
    ['all', '9.0.0', false],
  ])('audience %s with minimum %s → %s', (audience, minimum, expected) => {
    expect(mayOpenPopup({ target_audience: audience, min_app_version: minimum }, '1.3.5')).toBe(expected);
  });
});
