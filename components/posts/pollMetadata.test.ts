/*
 * Checks how metadata of unknown shape is read as a poll: the first table must give a poll, the
 * second null. A bad question or option list refuses the whole record, while a malformed flag
 * costs only itself.
 */
import { readPollMetadata } from './pollMetadata';

describe('readPollMetadata', () => {
  it.each([
    ['a question with text options', { question: 'Best distance?', options: ['5k', '10k'] }, { question: 'Best distance?', options: ['5k', '10k'] }],
    [
      'both flags of the right type',
      { question: 'Q', options: ['a', 'b'], allows_multiple: true, ends_at: '2026-05-01T00:00:00Z' },
      { question: 'Q', options: ['a', 'b'], allows_multiple: true, ends_at: '2026-05-01T00:00:00Z' },
    ],
    // A flag of the wrong type is dropped; the poll itself still shows.
    ['a flag stored as a string', { question: 'Q', options: ['a', 'b'], allows_multiple: 'true', ends_at: 12 }, { question: 'Q', options: ['a', 'b'] }],
    ['an empty option list', { question: 'Q', options: [] }, { question: 'Q', options: [] }],
  ])('reads %s', (_case, stored, poll) => {
    // The strict comparison also fails on a key present with the value undefined, so a dropped
    // flag has to be absent.
    expect(readPollMetadata(stored)).toStrictEqual(poll);
  });

  // The text row is valid JSON for a poll and still refused, because the reader accepts objects
  // only and parses nothing.
  it.each([
    ['no metadata', null],
    ['a list', [{ question: 'Q', options: ['a'] }]],
    ['a text', '{"question":"Q","options":["a"]}'],
    ['a question that is no text', { question: 7, options: ['a', 'b'] }],
    ['options that are no list', { question: 'Q', options: 'a,b' }],
    ['an option that is no text', { question: 'Q', options: ['a', 2] }],
    ['an option that is null', { question: 'Q', options: ['a', null] }],
  ])('refuses %s', (_case, stored) => {
    expect(readPollMetadata(stored)).toBeNull();
  });
});
