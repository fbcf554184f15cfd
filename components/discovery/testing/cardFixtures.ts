// Shared records of the event cards' tests.
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { DEFAULT_EVENT_COVER } from '@/components/ui/defaultImages';
import { env } from '@/lib/env';

import type { CardEvent } from '../eventCardLook';

/** An address on the configured image host (the local stand-in under Jest, the hosted service otherwise). */
export function imageHostAddress(path: string): string {
  const domain = env.CLOUDINARY_DOMAIN;
  const host = domain.startsWith('http') ? domain.replace(/\/$/, '') : `https://res.${domain}`;
  return `${host}/demo/image/upload/${path}`;
}

/** Covers and the address a card loads for each: cut by the host, its own, or the stock photo. */
export const COVER_CASES: [string, string | null, string][] = [
  ['no cover', null, DEFAULT_EVENT_COVER],
  ['an empty cover', '', DEFAULT_EVENT_COVER],
  ['a cover off the image host', 'https://example.com/run.jpg', 'https://example.com/run.jpg'],
  [
    'a cover on the image host',
    imageHostAddress('v1/velmora/event-covers/e1/cover.jpg'),
    imageHostAddress('c_fill,w_800,h_320,f_auto,q_auto:good/v1/velmora/event-covers/e1/cover.jpg'),
  ],
];

/** A listed event as the event lists deliver it, with a single organizer and no club. */
export function cardEvent(fields: Partial<CardEvent> = {}): CardEvent {
  return {
    title: 'River Loop 10K',
    event_starts_at: '2025-03-08T05:05:00Z',
    event_date: null,
    event_time: null,
    cover_image_url: null,
    meeting_point_name: 'Corniche Gate',
    distance_km: 10,
    current_participants: 3,
    event_tier: 'community',
    organizer: { full_name: 'Mona Adel', avatar_url: 'https://example.com/mona.jpg' },
    club: null,
    ...fields,
  };
}

/** The address the picture with this test id was asked to load (the drawn element does not carry it). */
export function imageAddress(testId: string): string | undefined {
  const image = screen.UNSAFE_getAllByType(Image).find((element) => element.props.testID === testId);
  if (!image) throw new Error(`No picture with the test id "${testId}"`);
  return (image.props.source as { uri?: string }).uri;
}
