/*
 * Feeds small tables of rows to the row schemas and compares only the success flag of `safeParse`,
 * so neither the parsed value nor the reason for a failure is looked at. The event cases spread
 * one minimal row and the failing ones change a single field of it, which ties the refusal to that
 * field.
 */
import { clubSchema, eventSchema, userLightSchema, userProfileSchema } from './rows';

/**
 * One UUID can stand for several ids because the schemas check the form of an id, not that ids
 * differ.
 */
const ID = '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
const event = { id: ID, organizer_id: ID, title: 'Parkrun' };

describe('eventSchema', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the three required fields alone', event, true],
    ['no club, an organizer and unknown extra columns', { ...event, club: null, organizer: { id: ID, full_name: null }, tags: ['x'] }, true],
    ['optional fields null', { ...event, is_past: null, status: null, distance_km: null, club_id: null }, true],
    ['is_featured null', { ...event, is_featured: null }, false],
    ['a status outside the stored ones', { ...event, status: 'Full' }, false],
    ['no title', { id: ID, organizer_id: ID }, false],
    ['a club without its name', { ...event, club: { id: ID } }, false],
    ['a distance given as text', { ...event, distance_km: '5' }, false],
  ])('%s', (_case, row, passes) => {
    expect(eventSchema.safeParse(row).success).toBe(passes);
  });
});

describe('user and club rows', () => {
  // The schema column is typed by its `safeParse` alone, so schemas with different outputs fit one
  // table.
  it.each<[string, { safeParse: (value: unknown) => { success: boolean } }, unknown, boolean]>([
    ['a profile with nullable names present', userProfileSchema, { id: ID, username: null, full_name: null }, true],
    ['a profile without its nullable names', userProfileSchema, { id: ID }, false],
    ['a profile with a malformed e-mail', userProfileSchema, { id: ID, username: 'a', full_name: 'A', email: 'no-at' }, false],
    ['a light user without a username', userLightSchema, { id: ID, full_name: 'A' }, true],
    ['a club with its name only', clubSchema, { id: ID, name: 'Harriers' }, true],
    ['a club whose owner is not a UUID', clubSchema, { id: ID, name: 'Harriers', owner_id: 'me' }, false],
  ])('%s', (_case, schema, row, passes) => {
    expect(schema.safeParse(row).success).toBe(passes);
  });
});
