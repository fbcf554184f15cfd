// The mention field as a writer uses it: the two layers (the drawn text with
// its accented mentions under the transparent field), the query it reports in
// caller list mode, its own suggestions from the people search against the
// local backend in built-in list mode, and the handle's picks and resets.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setupFriendScreenTests } from '@/components/friends/hub/hubTesting';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { idle } from '@/hooks/testing/clubHooks';
import { holdCalls } from '@/hooks/testing/friendHooks';
import * as userService from '@/lib/services/userService';
import type { LightUser } from '@/lib/services/userService';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { MentionInput, type MentionInputHandle, type MentionInputProps } from './MentionInput';

const { backend, haptics, person } = setupFriendScreenTests();

const PLACEHOLDER = "What's on your mind?";
/**
 * Repeats the component's own line end. Text queries compare the whole string, so a lookup of the
 * drawn text has to include it unless the placeholder is showing.
 */
const LINE_END = '\u200B';

/**
 * With an empty username, a pick inserts the full name, so this person covers mentions that
 * contain a space. Jo below covers the username case.
 */
const ANN: LightUser = { id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', username: '', full_name: 'Ann Lee', avatar_url: null };
const JO: LightUser = { id: 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e', username: 'jo', full_name: 'Jo Park', avatar_url: null };

interface Rendered {
  handle: React.RefObject<MentionInputHandle | null>;
  /** Every text the field reported, in order. */
  texts: string[];
  /** Every id list the field reported, in order. */
  idLists: string[][];
  /**
   * Handed out so that a test can pass it to idle before it ends.
   */
  queryClient: QueryClient;
}

/** The field under a caller that keeps the text, as the composer and the reply bar do. */
function renderField(props: Partial<MentionInputProps> = {}, initialText = ''): Rendered {
  // The props are spread last onto the field, so a test can override any of the defaults given
  // there, and the ref reaches the handle as it would from a real caller.
  const handle = createRef<MentionInputHandle>();
  const texts: string[] = [];
  const idLists: string[][] = [];
  function Caller() {
    // The value has to live in state: selectUser builds its next text from the current value, and
    // the drawn layer shows nothing but that value.
    const [value, setValue] = useState(initialText);
    return (
      <MentionInput
        ref={handle}
        value={value}
        onChangeText={(text) => {
          // Records what the field reports, so the initial text is not in the list, and a pick
          // that leaves the text unchanged adds nothing.
          texts.push(text);
          setValue(text);
        }}
        onMentionIdsChange={(ids) => idLists.push(ids)}
        placeholder={PLACEHOLDER}
        {...props}
      />
    );
  }
  const { queryClient } = renderWithProviders(<Caller />);
  return { handle, texts, idLists, queryClient };
}

/**
 * The field carries the placeholder as its accessibility label, so it can be found this way even
 * after text has replaced the drawn placeholder.
 */
const field = () => screen.getByLabelText(PLACEHOLDER);
/**
 * Replaces the whole text in one change, as a paste would; it does not append to what is there.
 * Tests therefore pass the full text each time.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
/** The drawn copy of the text: kept from screen readers, which read the field itself. */
const drawn = (text: string) => screen.getByText(text, { includeHiddenElements: true });
/** The runs drawn in the accent colour, in order. */
const accented = () =>
  screen
    .queryAllByText(/^@/, { includeHiddenElements: true })
    .filter((element) => styleOf(element).color === Colors.primary)
    .map((element) => element.props.children);
const spinner = () => screen.queryByLabelText('Searching for people');
/**
 * Waits in real time inside act, so state changes made by timers or answers during the wait are
 * applied before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the two layers', () => {
  it.each<[string, string, string[]]>([
    ['a mention between words', 'Tempo with @bo_runner at six', ['@bo_runner']],
    ['a name with a letter outside ASCII: only "@Zo"', 'Hi @Zoë', ['@Zo']],
    ['an e-mail address from its "@"', 'mail anna@runmail', ['@runmail']],
    ['a full stop ends the mention', 'thanks @anna.', ['@anna']],
    ['a picked full name: only its first word', 'hey @Ann Lee ', ['@Ann']],
    ['several mentions, a bare "@" plain', '@jo and @ and @bo\n@kim', ['@jo', '@bo', '@kim']],
  ])('draws %s in the accent colour, the rest in the text colour', (_case, text, tokens) => {
    renderField({}, text);

    expect(accented()).toEqual(tokens);
    // The whole text, ending in the zero-width space that keeps a last empty line tall.
    expect(styleOf(drawn(`${text}${LINE_END}`)).color).toBe(Colors.black);
    // The same lookup without hidden elements finds nothing, which shows that the drawn copy is
    // kept from screen readers.
    expect(screen.queryByText(`${text}${LINE_END}`)).toBeNull();
  });

  it('shows the placeholder in the drawn layer while empty; the field itself has none and its text is transparent', () => {
    renderField({ placeholderTextColor: '#777777' });

    expect(styleOf(drawn(PLACEHOLDER)).color).toBe('#777777');
    // A placeholder on the field itself would be painted a second time over the drawn one.
    expect(field().props.placeholder).toBe('');
    expect(styleOf(field()).color).toBe('transparent');

    type('Easy run');
    expect(screen.queryByText(PLACEHOLDER, { includeHiddenElements: true })).toBeNull();
    expect(drawn(`Easy run${LINE_END}`)).toBeTruthy();
  });

  it.each<[string, 'light' | 'dark', string, string]>([
    ['light', 'light', Colors.black, 'rgba(0,0,0,0.3)'],
    ['dark', 'dark', Colors.white, 'rgba(255,255,255,0.4)'],
  ])('in the %s theme, draws text and placeholder in its own colours by default', (_case, scheme, text, placeholder) => {
    setDeviceColorScheme(scheme);
    renderField();
    expect(styleOf(drawn(PLACEHOLDER)).color).toBe(placeholder);

    type('go');
    expect(styleOf(drawn(`go${LINE_END}`)).color).toBe(text);
  });

  it("lays both layers out alike: the type size, 1.4 times its line height, no inner spacing, the caller's text style", () => {
    renderField({ fontSize: 15, textStyle: { letterSpacing: 0.2 }, textColor: '#123456' }, 'hi');
    // 15 times 1.4 gives the line height 21. If any of these values differed between the layers,
    // lines would wrap differently and the caret would drift away from the drawn letters.
    const shared = { fontSize: 15, lineHeight: 21, padding: 0, margin: 0, letterSpacing: 0.2 };

    expect(styleOf(drawn(`hi${LINE_END}`))).toMatchObject({ ...shared, color: '#123456' });
    // The transparent colour has to win over the caller's text colour here, or the text would show
    // twice.
    expect(styleOf(field())).toMatchObject({ ...shared, color: 'transparent' });
    expect(field().props).toMatchObject({ autoCapitalize: 'sentences', autoCorrect: true, multiline: true });
  });

  it('keeps the caret visible in the browser, where it would take the transparent text colour', () => {
    // The platform is read while rendering, so it has to be replaced before the field is rendered.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderField({ textColor: '#123456' });
    expect(styleOf(field())).toMatchObject({ caretColor: '#123456', color: 'transparent' });
  });

  it.each<[string, object]>([
    ['a phone', { contentOffset: { x: 0, y: 30 } }],
    ['the browser', { target: { scrollTop: 30 } }],
  ])('moves the drawn text with the field when %s scrolls it', (_case, nativeEvent) => {
    renderField({}, 'a\nb\nc\nd\ne\nf');
    fireEvent.scroll(field(), { nativeEvent });
    // The drawn text moves against the scroll: an offset of 30 shifts it up by 30. A phone gives
    // that offset in contentOffset, the browser through the scrolled element's scrollTop.
    expect(styleOf(drawn(`a\nb\nc\nd\ne\nf${LINE_END}`)).transform).toEqual([{ translateY: -30 }]);
  });

  it('reports the height of the drawn text when it changes', () => {
    const onContentSizeChange = jest.fn();
    renderField({ onContentSizeChange }, 'hi');
    // Fires the event on the drawn text, not on the field, since the drawn text is the layer that
    // gives the area its height.
    const layout = (height: number) =>
      fireEvent(drawn(`hi${LINE_END}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

    layout(22.4);
    // The same height as the last one reported is dropped, so three layouts give two reports.
    // Without that, a caller that resizes its box on each report could be called for nothing.
    layout(22.4);
    layout(44.8);
    expect(onContentSizeChange.mock.calls).toEqual([[22.4], [44.8]]);
  });
});

describe('caller list mode', () => {
  it.each<[string, string, string | null]>([
    ['a fragment at the end', 'hi @jo', 'jo'],
    ['a bare "@": the empty text, not none', 'hi @', ''],
    ['an e-mail address', 'anna@runmail', 'runmail'],
    ['a full stop after the name', '@anna.', null],
    ['"@Zoë": none', '@Zoë', null],
    ['a line break after the fragment: none', 'hi @jo\n', null],
    ['a fragment in the middle: none', 'hi @jo there', null],
  ])('reports the text and the query for %s', (_case, text, query) => {
    const onMentionQueryChange = jest.fn();
    const { texts } = renderField({ onMentionQueryChange });
    type(text);
    expect(texts).toEqual([text]);
    // One change gives exactly one report. A bare "@" reports the empty text, while null means
    // that no mention is being typed, so a caller must not treat the two alike.
    expect(onMentionQueryChange.mock.calls).toEqual([[query]]);
  });

  it('searches nothing itself and shows no list', async () => {
    await signInToApp(backend, await backend.createUser());
    // A person who matches the typed fragment exists, so an empty screen cannot be explained by a
    // search that found nobody.
    await person('Jo Park', 'jopark');
    const search = jest.spyOn(userService, 'searchUsers');
    // Passing onMentionQueryChange is what switches the field to caller list mode, even if the
    // callback does nothing. The search hook still runs, but with the empty text.
    const { queryClient } = renderField({ onMentionQueryChange: jest.fn() });

    type('hey @jopark');
    // Long enough that a search starting with a delay would be noticed, not just one sent at once.
    await pause(500);
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('Jo Park')).toBeNull();
    expect(spinner()).toBeNull();
    await idle(queryClient);
  });
});

describe('the handle', () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    focus.mockClear();
  });

  it('picks a person without a username by full name: the fragment replaced, the id recorded, the query ended, the field focused', () => {
    const onMentionQueryChange = jest.fn();
    const { handle, texts, idLists } = renderField({ onMentionQueryChange }, 'hey @jo');

    // The pick changes state, hence act. Nothing has been typed here: the fragment is found in the
    // value itself, so a pick works on an initial text too.
    act(() => handle.current!.selectUser(ANN));

    // The inserted name ends with a space, so the next word does not run on into the mention and
    // the text no longer ends in a fragment.
    expect(texts).toEqual(['hey @Ann Lee ']);
    expect(idLists).toEqual([[ANN.id]]);
    // A single null: the inserted text goes straight to the caller, not through the typing
    // handler, so it does not cause a second query report.
    expect(onMentionQueryChange.mock.calls).toEqual([[null]]);
    // The light impact belongs to a row in the list. A pick through the handle gives the selection
    // haptic alone.
    expect(haptics.calls).toEqual(['selection']);
    expect(focus).toHaveBeenCalled();
    // The record keeps the full "Ann Lee", but the accent stops at the space, since drawing works
    // from the text alone.
    expect(accented()).toEqual(['@Ann']);
  });

  it('records a second pick of the same person once: the second mention goes into the text, no new list is reported', () => {
    const { handle, texts, idLists } = renderField({}, 'hey @jo');
    // Each pick has its own act so that the field renders in between. The handle's selectUser
    // works on the value of the latest render and would otherwise replace a fragment in an
    // outdated text.
    act(() => handle.current!.selectUser(JO));
    type('hey @jo and @j');
    act(() => handle.current!.selectUser(JO));
    // The text now ends in a space, so Ann is recorded without being inserted. That is why the
    // last text below is still the one from Jo's second pick.
    act(() => handle.current!.selectUser(ANN));

    expect(texts.at(-1)).toBe('hey @jo and @jo ');
    expect(idLists).toEqual([[JO.id], [JO.id, ANN.id]]);
  });

  it('leaves a text that no longer ends in a fragment as it is, and still records the id', () => {
    const { handle, texts, idLists } = renderField({}, 'hey @jo ');
    act(() => handle.current!.selectUser(JO));
    // An unchanged text is not reported at all, so the caller sees no change that did not happen.
    expect(texts).toEqual([]);
    expect(idLists).toEqual([[JO.id]]);
  });

  it('gives only the picked people still mentioned in the text, in pick order', () => {
    const { handle } = renderField({}, 'hi @j');
    act(() => handle.current!.selectUser(JO));
    type('hi @jo and @');
    act(() => handle.current!.selectUser(ANN));
    // Checks the text passed in, not the field's current value, so a caller can ask about exactly
    // the text it is about to send.
    const live = (text: string) => handle.current!.liveMentionIds(text);

    expect(live('hi @jo and @Ann Lee ')).toEqual([JO.id, ANN.id]);
    expect(live('hi and @Ann Lee ')).toEqual([ANN.id]);
    expect(live('hi @john and @Ann')).toEqual([]);
  });

  it('clearMentions empties the ids and the query but keeps the text; the same person then counts again', () => {
    const onMentionQueryChange = jest.fn();
    const { handle, texts, idLists } = renderField({ onMentionQueryChange }, 'hey @jo');
    act(() => handle.current!.selectUser(JO));
    // Leaves the fragment "a" open, so that clearMentions has a query to end.
    type('hey @jo @a');
    // Drops the reports made by the pick and the typing, so the null counted below can come from
    // clearMentions alone.
    onMentionQueryChange.mockClear();

    act(() => handle.current!.clearMentions());
    expect(idLists).toEqual([[JO.id], []]);
    expect(onMentionQueryChange.mock.calls).toEqual([[null]]);
    expect(texts.at(-1)).toBe('hey @jo @a');
    expect(handle.current!.liveMentionIds('hey @jo ')).toEqual([]);

    act(() => handle.current!.selectUser(JO));
    // A person already on record is not reported again, so this new list shows that the record
    // itself was emptied, not merely that an empty list was reported.
    expect(idLists.at(-1)).toEqual([JO.id]);
  });

  it('clear reports the empty text and ends the query; the picked ids stay', () => {
    const onMentionQueryChange = jest.fn();
    const { handle, texts, idLists } = renderField({ onMentionQueryChange }, 'hey @jo');
    act(() => handle.current!.selectUser(JO));
    type('and @a');
    onMentionQueryChange.mockClear();

    act(() => handle.current!.clear());
    expect(texts.at(-1)).toBe('');
    expect(onMentionQueryChange.mock.calls).toEqual([[null]]);
    // The caller stored the reported empty text, so the drawn layer is back to the placeholder.
    expect(drawn(PLACEHOLDER)).toBeTruthy();

    act(() => handle.current!.selectUser(JO));
    // Picking Jo again after clear adds no second report, which shows that the id was still on
    // record. A caller that starts a fresh text has to call clearMentions as well.
    expect(idLists).toEqual([[JO.id]]);
  });

  it('focus and blur reach the field', () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur').mockImplementation(() => {});
    blur.mockClear();
    const { handle } = renderField();
    act(() => handle.current!.focus());
    act(() => handle.current!.blur());
    // An exact count, which depends on the calls being cleared before each test: picks in earlier
    // tests focus the field too.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('built-in list mode, against the people search', () => {
  beforeEach(async () => {
    // The search in this group goes to the local backend, so a user is signed in before any field
    // is rendered.
    await signInToApp(backend, await backend.createUser());
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
  });

  /** Full names of the people offered, in order. */
  const offered = (pattern: RegExp) => screen.queryAllByText(pattern).map((element) => element.props.children as string);

  it('shows a spinner row while searching, then at most 5 people, the first of the search, with their usernames', async () => {
    // Seven people are more than the five rows shown and fewer than the ten the search may return,
    // so the cut can only come from the list.
    for (let n = 1; n <= 7; n += 1) await person(`Sprinter ${n}`, 'sprinter');
    // Has to be in place before typing. It keeps the answer back until release, which leaves the
    // spinner on screen long enough to be checked.
    const held = holdCalls(userService, 'searchUsers');
    // The holding spy itself, whose calls give the search's own answers.
    const search = jest.mocked(userService.searchUsers);
    const { queryClient } = renderField();

    type('Intervals with @sprinter');
    expect(await screen.findByLabelText('Searching for people')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('button')).toEqual([]);

    held.release();
    await screen.findAllByRole('button');
    // The recorded result is the promise the search returned, so it is awaited to get the people
    // in the order the search gave them.
    const found = (await search.mock.results[0].value) as LightUser[];
    expect(found).toHaveLength(7);
    expect(spinner()).toBeNull();
    // Compared with the search's own answer, not with the order in which the people were created,
    // so the test does not depend on how the backend sorts.
    expect(offered(/^Sprinter \d$/)).toEqual(found.slice(0, 5).map((user) => user.full_name));
    expect(screen.getByText(`@${found[0].username}`)).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(5);
    await idle(queryClient);
  });

  it('a tap picks the person: two haptics, the username inserted, the id reported, the list closed', async () => {
    const bo = await person('Bo Runner', 'bo_runner');
    const { texts, idLists, queryClient } = renderField();

    type('Tempo at six with @bo_run');
    // The row appears after the search has answered, so the test waits for it. Pressing the name
    // reaches the row around it.
    fireEvent.press(await screen.findByText('Bo Runner'));

    // The order shows the path of a tap: the row gives its impact first, then calls selectUser,
    // which gives the selection haptic.
    expect(haptics.calls).toEqual(['impact:light', 'selection']);
    expect(texts.at(-1)).toMatch(/^Tempo at six with @bo_runner\d+ $/);
    expect(idLists).toEqual([[bo]]);
    expect(screen.queryByText('Bo Runner')).toBeNull();
    // The mention is the last word once the trailing space is trimmed, and it must be accented in
    // full, digits included.
    expect(accented()).toEqual([texts.at(-1)!.trim().split(' ').at(-1)]);
    await idle(queryClient);
  });

  it('hides the list at once when the fragment drops below two characters', async () => {
    await person('Kim Trail', 'kimtrail');
    const { queryClient } = renderField();
    type('@kimtrail');
    await screen.findByText('Kim Trail');

    // The field itself hides the list for an empty query alone, and "k" is not empty. Closing here
    // therefore depends on the search hook giving neither results nor a running search for one
    // character.
    type('@k');
    // Checked straight after the change without waiting, so old results lingering for even a
    // moment would fail.
    expect(screen.queryByText('Kim Trail')).toBeNull();
    expect(spinner()).toBeNull();
    await idle(queryClient);
  });

  it.each<[string, string]>([
    ['a bare "@"', 'run with @'],
    ['one name character', 'run with @l'],
    ['a fragment edited in the middle of the text', 'run with @lenaroad today'],
    ['a line break after the fragment', 'run with @lenaroad\n'],
  ])('offers nobody for %s', async (_case, text) => {
    // Someone matching the longer fragments exists, so a search sent by mistake would have a
    // person to show.
    await person('Lena Road', 'lenaroad');
    const search = jest.spyOn(userService, 'searchUsers');
    const { queryClient } = renderField();

    type(text);
    await pause(500);
    // The list staying empty would not be enough: the search must not be sent at all, neither at
    // once nor during the wait.
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('Lena Road')).toBeNull();
    expect(spinner()).toBeNull();
    await idle(queryClient);
  });
});
