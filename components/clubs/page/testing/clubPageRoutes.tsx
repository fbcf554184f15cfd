// The pieces at the top of a club's page (header, landing) opened through the
// router as the page shows them, with a screen behind them or none, over
// providers that share the test's query client. For tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { ClubDetail } from '@/lib/services/clubService';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

export const CLUB_ID = '3f6c2a1e-8b4d-4c7a-9e5f-1a2b3c4d5e6f';

/** A club's detail record as the page hands it over; a public club without extras by default. */
export function clubDetail(fields: Partial<ClubDetail> = {}): ClubDetail {
  return {
    id: CLUB_ID,
    name: 'Harbor Striders',
    slug: 'harbor-striders',
    description: null,
    privacy: 'Public',
    membership_type: 'Open',
    location_city: null,
    location_country: null,
    tags: [],
    club_type: 'general',
    avatar_url: null,
    cover_image_url: null,
    website_url: null,
    social_links: {},
    allow_member_events: true,
    allow_paid_events: false,
    is_verified: false,
    member_count: 12,
    event_count: 0,
    owner_id: 'a1b2c3d4-0000-4000-8000-000000000001',
    created_at: '2025-01-10T08:00:00Z',
    updated_at: '2025-01-10T08:00:00Z',
    deleted_at: null,
    search_vector: null,
    owner: { id: 'a1b2c3d4-0000-4000-8000-000000000001', full_name: 'Olu Owner', avatar_url: null },
    is_member: false,
    user_role: null,
    user_membership_status: null,
    ...fields,
  };
}

/**
 * Shows the page at "/clubs/{id}". With `behind`, it is pushed over a friend's
 * profile ("Profile page"); without, it is the first screen, as when opened
 * from a link or a notice. The main tabs read "Main tabs", the club settings
 * "Club settings page".
 */
export function openClubPage(Page: ComponentType, queryClient: QueryClient, { behind = false } = {}) {
  const routes = {
    _layout: providersRootWith(() => queryClient),
    '(main)/(tabs)/index': () => <Text>Main tabs</Text>,
    '(main)/users/[id]': () => <Text>Profile page</Text>,
    '(main)/clubs/[id]/index': Page,
    '(main)/clubs/[id]/settings': () => <Text>Club settings page</Text>,
  };
  const page = `/clubs/${CLUB_ID}`;
  renderRouter(routes, { initialUrl: behind ? '/users/friend-1' : page });
  // The router starts on fake timers; the tests run on the real clock.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  if (behind) act(() => router.push(page));
}
