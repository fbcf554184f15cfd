// The type pill: words from the type, colour, icon and fill from the priority.
import type { AppAnnouncement } from '@/lib/schemas/announcements';

import { pillLook, type PillPlace } from './announcementLook';

describe('pillLook', () => {
  it.each<[AppAnnouncement['type'], AppAnnouncement['priority'], boolean, PillPlace, ReturnType<typeof pillLook>]>([
    ['none', 'urgent', false, 'card', null],
    ['none', 'normal', true, 'detail', null],
    ['fixes', 'none', false, 'card', { label: 'FIXES', color: '#6B7280', icon: 'information-circle-outline', fill: 'rgba(0,0,0,0.05)' }],
    ['news', 'none', true, 'card', { label: 'NEWS', color: '#9CA3AF', icon: 'information-circle-outline', fill: 'rgba(255,255,255,0.08)' }],
    ['news', 'none', false, 'detail', { label: 'NEWS', color: '#6B7280', icon: 'information-circle', fill: 'rgba(0,0,0,0.05)' }],
    ['maintenance', 'urgent', false, 'card', { label: 'MAINTENANCE', color: '#EF4444', icon: 'warning', fill: '#EF44441A' }],
    ['maintenance', 'urgent', true, 'card', { label: 'MAINTENANCE', color: '#EF4444', icon: 'warning', fill: '#EF444426' }],
    ['update', 'normal', false, 'card', { label: 'UPDATE', color: '#10B981', icon: 'checkmark-circle', fill: '#10B9811A' }],
    ['update', 'normal', false, 'detail', { label: 'UPDATE', color: '#10B981', icon: 'checkmark-circle', fill: '#ECFDF5' }],
    ['news', 'important', false, 'detail', { label: 'NEWS', color: '#F59E0B', icon: 'alert-circle', fill: '#FFFBEB' }],
    ['news', 'urgent', false, 'detail', { label: 'NEWS', color: '#EF4444', icon: 'warning', fill: '#FEF2F2' }],
    ['news', 'important', true, 'detail', { label: 'NEWS', color: '#F59E0B', icon: 'alert-circle', fill: '#F59E0B26' }],
  ])('type %s, priority %s, dark %s, on the %s', (type, priority, isDark, place, expected) => {
    expect(pillLook({ type, priority }, isDark, place)).toEqual(expected);
  });

  it('reads a priority outside its values as "none"', () => {
    expect(pillLook({ type: 'news', priority: 'critical' as AppAnnouncement['priority'] }, false, 'card')).toEqual(
      pillLook({ type: 'news', priority: 'none' }, false, 'card'),
    );
  });
});
