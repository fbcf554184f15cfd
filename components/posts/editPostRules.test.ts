/*
 * Runs the edit sheet's rules on tables of before and after values, without drawing the sheet.
 * Posts and polls each get one table for "changed" and one for "valid", because the two answers
 * are independent: blanking a poll option is a change, yet makes the poll invalid. The last two
 * tables cover telling stored photos from picked files and the exact length at which the counter
 * changes colour.
 */
import { Colors } from '@/constants/Colors';

import {
  EDIT_LIMITS,
  counterColor,
  isPollChanged,
  isPollValid,
  isPostChanged,
  isPostValid,
  isWebAddress,
  type PollOrigin,
  type PollValues,
  type PostOrigin,
  type PostValues,
} from './editPostRules';

const STORED_A = 'https://res.cloudinary.com/velmora/image/upload/a.jpg';
const STORED_B = 'https://res.cloudinary.com/velmora/image/upload/b.jpg';
/**
 * Ends in the same file name as STORED_A, so a comparison by name alone would miss the swap; the
 * rule compares whole addresses.
 */
const PICKED_A = 'file:///cache/ImagePicker/a.jpg';

describe('a post edit', () => {
  const origin: PostOrigin = { content: 'Tempo at six', images: [STORED_A, STORED_B] };

  // Text is compared after trimming both sides, so end blanks vanish whether they were stored or
  // typed, while a doubled blank inside the text stays a difference. Photos are compared by length
  // and then by position, which is why swapping two counts as a change. Null images and undefined
  // content stand for empty values.
  it.each<[string, boolean, PostOrigin, PostValues]>([
    ['nothing touched', false, origin, { content: 'Tempo at six', images: [STORED_A, STORED_B] }],
    ['blanks added at both ends only', false, origin, { content: '  Tempo at six \n', images: [STORED_A, STORED_B] }],
    ['stored text with blanks, typed without', false, { ...origin, content: ' Tempo at six ' }, { content: 'Tempo at six', images: [STORED_A, STORED_B] }],
    ['a blank inside the text', true, origin, { content: 'Tempo at  six', images: [STORED_A, STORED_B] }],
    ['the text changed', true, origin, { content: 'Tempo at seven', images: [STORED_A, STORED_B] }],
    ['the first of two photos removed', true, origin, { content: 'Tempo at six', images: [STORED_B] }],
    ['the photos swapped round', true, origin, { content: 'Tempo at six', images: [STORED_B, STORED_A] }],
    ['a picked file in place of the stored address', true, origin, { content: 'Tempo at six', images: [PICKED_A, STORED_B] }],
    ['a photo added', true, origin, { content: 'Tempo at six', images: [STORED_A, STORED_B, PICKED_A] }],
    ['no stored photos and none now', false, { content: 'Tempo', images: null }, { content: 'Tempo', images: [] }],
    ['no stored text and none typed', false, { content: undefined, images: [] }, { content: ' ', images: [] }],
  ])('%s → changed: %s', (_case, changed, before, values) => {
    expect(isPostChanged(before, values)).toBe(changed);
  });

  it.each<[string, boolean, string]>([
    ['text', true, 'Easy ten'],
    ['text with blanks around it', true, '  Easy ten  '],
    ['the empty text', false, ''],
    ['only blanks and line breaks', false, ' \n\t '],
  ])('%s → valid: %s, whatever photos it keeps', (_case, valid, content) => {
    // One photo is kept in every row, so the blank rows also prove that a photo does not make up
    // for missing text.
    expect(isPostValid({ content, images: [STORED_A] })).toBe(valid);
  });
});

describe('a poll edit', () => {
  const origin: PollOrigin = { question: 'Which distance?', options: ['5K', '10K'] };

  // The comparison runs to the longer of the two option lists and reads a gap as empty text. With
  // ["5K"] stored and ["5K", " "] now, position 1 compares "" with "" and nothing changed; with
  // "Half" typed there it did. Letter case counts, so "5k" differs from "5K".
  it.each<[string, boolean, PollOrigin, PollValues]>([
    ['nothing touched', false, origin, { question: 'Which distance?', options: ['5K', '10K'] }],
    ['blanks around question and options', false, origin, { question: ' Which distance? ', options: ['5K ', ' 10K'] }],
    ['the question changed', true, origin, { question: 'Which race?', options: ['5K', '10K'] }],
    ['the second option changed', true, origin, { question: 'Which distance?', options: ['5K', '10 km'] }],
    ['an option in another case', true, origin, { question: 'Which distance?', options: ['5k', '10K'] }],
    ['an option blanked', true, origin, { question: 'Which distance?', options: ['5K', '  '] }],
    ['no stored options, the question changed', true, { question: 'Which distance?', options: null }, { question: 'Which race?', options: [] }],
    ['no stored options, nothing touched', false, { question: 'Which distance?', options: undefined }, { question: 'Which distance?', options: [] }],
    ['no stored question', false, { question: null, options: ['5K'] }, { question: '', options: ['5K'] }],
    ['a stored option missing counts as empty', false, { question: 'Q', options: ['5K'] }, { question: 'Q', options: ['5K', ' '] }],
    ['a stored option missing, one typed there', true, { question: 'Q', options: ['5K'] }, { question: 'Q', options: ['5K', 'Half'] }],
  ])('%s → changed: %s', (_case, changed, before, values) => {
    expect(isPollChanged(before, values)).toBe(changed);
  });

  // An empty option list passes because every() is true for an empty array; the question alone
  // then decides.
  it.each<[string, boolean, PollValues]>([
    ['question and options filled', true, { question: 'Which distance?', options: ['5K', '10K'] }],
    ['one option blank', false, { question: 'Which distance?', options: ['5K', ' '] }],
    ['one option empty', false, { question: 'Which distance?', options: ['', '10K'] }],
    ['the question blank', false, { question: '   ', options: ['5K', '10K'] }],
    // The service refuses it later; the sheet lets it be sent.
    ['no options at all, a question', true, { question: 'Which race?', options: [] }],
  ])('%s → valid: %s', (_case, valid, values) => {
    expect(isPollValid(values)).toBe(valid);
  });
});

describe('photo addresses', () => {
  it.each<[string, boolean]>([
    [STORED_A, true],
    ['http://localhost:54321/storage/v1/object/public/a.png', true],
    ['HTTPS://example.com/a.png', true],
    [PICKED_A, false],
    ['content://media/external/images/1', false],
    ['blob:http://localhost:8081/1c2d', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
  ])('%s is stored: %s', (address, stored) => {
    expect(isWebAddress(address)).toBe(stored);
  });
});

describe('the counter colour', () => {
  // counterColor hands the normal colour back as given, so any string other than the error colour
  // would serve here.
  const SECONDARY = '#6B7280';

  // The rows sit on both sides of the 95% threshold, which itself is still normal. For a text of
  // 9500, 9500 * 100 equals 10000 * 95, so no warning; 9501 gives 950100 against 950000 and warns.
  // For a question the same step lies between 285 and 286 of 300.
  it.each<[number, number, string]>([
    [0, EDIT_LIMITS.text, SECONDARY],
    [9500, EDIT_LIMITS.text, SECONDARY],
    [9501, EDIT_LIMITS.text, Colors.error],
    [10000, EDIT_LIMITS.text, Colors.error],
    [285, EDIT_LIMITS.question, SECONDARY],
    [286, EDIT_LIMITS.question, Colors.error],
  ])('%i of %i characters', (length, limit, colour) => {
    expect(counterColor(length, limit, SECONDARY)).toBe(colour);
  });
});
