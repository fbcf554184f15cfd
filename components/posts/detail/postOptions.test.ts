/*
 * Checks with plain function calls, nothing rendered, which options a post or comment offers and
 * whom the sheets address afterwards. The first table flattens each plan to strings and compares
 * them in order. The second sends a subject through moderationTarget and reads the one result with
 * both reportSubject and blockSubject, so every row fixes what a target means to either sheet.
 */
import {
  blockSubject,
  moderationTarget,
  optionsPlan,
  reportSubject,
  type ModerationTarget,
  type OptionsPlan,
  type OptionsSubject,
} from './postOptions';

/**
 * A menu turns into an array and a delete question into a bare string, so the expected value also
 * tells which kind of plan came back. A null action is written as "-", giving "Cancel:cancel:-".
 */
const asRows = (plan: OptionsPlan) =>
  plan.kind === 'menu' ? plan.buttons.map((button) => `${button.text}:${button.style}:${button.action ?? '-'}`) : plan.confirm.title;

describe('optionsPlan', () => {
  // Being a poll changes just the edit label: an own poll still says "Delete Post", and another's
  // poll is reported as a post. The own comment is tried with isPoll true to show that the comment
  // case wins over it.
  it.each<[string, boolean, 'post' | 'comment', boolean, string | string[]]>([
    ['own post', true, 'post', false, ['Edit Post:default:edit', 'Delete Post:destructive:delete', 'Cancel:cancel:-']],
    ['own poll', true, 'post', true, ['Edit Poll:default:edit', 'Delete Post:destructive:delete', 'Cancel:cancel:-']],
    ['own comment (under a poll too)', true, 'comment', true, 'Delete Comment'],
    [
      "another's post",
      false,
      'post',
      false,
      ['Report Post:default:report-content', 'Block Author:destructive:block-author', 'Report User:default:report-user', 'Cancel:cancel:-'],
    ],
    [
      "another's poll",
      false,
      'post',
      true,
      ['Report Post:default:report-content', 'Block Author:destructive:block-author', 'Report User:default:report-user', 'Cancel:cancel:-'],
    ],
    [
      "another's comment",
      false,
      'comment',
      false,
      ['Report Comment:default:report-content', 'Block Author:destructive:block-author', 'Report User:default:report-user', 'Cancel:cancel:-'],
    ],
  ])('%s', (_label, own, kind, isPoll, expected) => {
    expect(asRows(optionsPlan({ own, kind, isPoll }))).toEqual(expected);
  });
});

describe('what the sheets address', () => {
  // The two subjects have different ids and authors, so an answer taken from the wrong one would
  // show.
  const comment: OptionsSubject = { kind: 'comment', id: 'c1', authorId: 'writer', authorName: 'Cy Writer' };
  const post: OptionsSubject = { kind: 'post', id: 'p1', authorId: 'author', authorName: 'Anonymous' };

  it.each<[string, ModerationTarget | null, { contentType: string; contentId: string }, { userId: string; userName: string }]>([
    ['nothing chosen yet', null, { contentType: 'user', contentId: '' }, { userId: '', userName: 'User' }],
    ['the reported post', moderationTarget('report-content', post), { contentType: 'post', contentId: 'p1' }, { userId: '', userName: 'User' }],
    ['the reported comment', moderationTarget('report-content', comment), { contentType: 'comment', contentId: 'c1' }, { userId: '', userName: 'User' }],
    // A comment's author is its writer, not the post's author.
    ["a comment's blocked writer", moderationTarget('block-author', comment), { contentType: 'user', contentId: 'writer' }, { userId: 'writer', userName: 'Cy Writer' }],
    ["a post's nameless blocked author", moderationTarget('block-author', post), { contentType: 'user', contentId: 'author' }, { userId: 'author', userName: 'Anonymous' }],
    ['a reported user, whom no block is meant for', moderationTarget('report-user', comment), { contentType: 'user', contentId: 'writer' }, { userId: '', userName: 'User' }],
  ])('%s', (_label, target, report, block) => {
    expect(reportSubject(target)).toEqual(report);
    // Blocking reads authorId, not id. A report-user target for the comment has id "writer" but no
    // authorId, so the report names "writer" while the block falls back to the empty id and
    // "User".
    expect(blockSubject(target)).toEqual(block);
  });
});
