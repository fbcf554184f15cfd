/*
 * Checks the poll editor from the outside, by pressing and typing as a user would. `renderEditor`
 * mounts it inside `Composer`, a small parent that holds the values and logs every change the
 * editor reports. Tests then compare that log with what is on screen, so both the reported value
 * and the redraw are covered. Some also compare the complete haptics log, which relies on it being
 * empty when each test starts.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { Colors } from '@/constants/Colors';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { PollCreator } from './PollCreator';

const haptics = installHapticsFake();

/** Every question and list the editor reported, in order. */
interface Reports {
  /**
   * Compared whole in the tests, so one report too many fails just like a wrong one.
   */
  questions: string[];
  lists: string[][];
}

// The composer's part: it owns the values and freezes every list it hands down,
// so an editor that changed a list in place would throw.
function Composer({ initialOptions, initialQuestion, reports }: { initialOptions: string[]; initialQuestion: string; reports: Reports }) {
  const [question, setQuestion] = useState(initialQuestion);
  // Copied before freezing, because `Object.freeze` works on the array it is given and would
  // otherwise lock the caller's own list.
  const [options, setOptions] = useState<string[]>(() => Object.freeze([...initialOptions]) as string[]);
  return (
    <PollCreator
      question={question}
      onQuestionChange={(next) => {
        reports.questions.push(next);
        setQuestion(next);
      }}
      options={options}
      onOptionsChange={(next) => {
        // The logged array is the very one frozen on the next line, so an entry cannot change
        // after it was reported.
        reports.lists.push(next);
        setOptions(Object.freeze(next) as string[]);
      }}
    />
  );
}

/**
 * Returns the object that `Composer` keeps filling, so a test can read new entries after each
 * action.
 */
function renderEditor(initialOptions: string[], initialQuestion = '') {
  const reports: Reports = { questions: [], lists: [] };
  renderWithProviders(<Composer initialOptions={initialOptions} initialQuestion={initialQuestion} reports={reports} />);
  return reports;
}

/**
 * The `query` forms give an empty list or null instead of throwing, which lets tests assert that a
 * button is absent.
 */
const removeButtons = () => screen.queryAllByRole('button', { name: /^Remove option / });
const addButton = () => screen.queryByRole('button', { name: 'Add option' });
/** The texts of the rows on screen, top to bottom, read through their "Option n" labels. */
function rowTexts(): string[] {
  const texts: string[] = [];
  // Stops at the first number not found, so a gap shows up as a short list: labels 1, 2 and 4
  // would give two texts.
  for (let number = 1; screen.queryByLabelText(`Option ${number}`); number += 1) {
    texts.push(screen.getByLabelText(`Option ${number}`).props.value);
  }
  return texts;
}

describe('PollCreator rows and buttons', () => {
  // Columns are options, expected remove buttons and whether adding is possible. The rows sit
  // around both limits: at 2 nothing can be removed, at 6 nothing can be added.
  it.each([
    [['', ''], 0, true],
    [['a', 'b', 'c'], 3, true],
    [['1', '2', '3', '4', '5'], 5, true],
    [['1', '2', '3', '4', '5', '6'], 6, false],
  ])('with %j: %s remove buttons, add button %s', (options, removals, canAdd) => {
    renderEditor(options);
    expect(rowTexts()).toEqual(options);
    expect(removeButtons()).toHaveLength(removals);
    expect(addButton() !== null).toBe(canAdd);
  });

  it('numbers the rows and names their fields from 1', () => {
    renderEditor(['', '', '']);
    [1, 2, 3].forEach((number) => {
      expect(screen.getByLabelText(`Option ${number}`)).toHaveProp('placeholder', `Option ${number}`);
      expect(screen.getByTestId(`poll-option-badge-${number}`)).toHaveTextContent(String(number));
    });
  });
});

describe('PollCreator edits', () => {
  it('removing the second of four keeps texts 1, 3 and 4 in rows renumbered 1 to 3', () => {
    // Distinct texts show which row went: "Hills" must move from row 3 to row 2, not merely leave
    // three rows behind.
    const reports = renderEditor(['Easy', 'Tempo', 'Hills', 'Long']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove option 2' }));

    expect(reports.lists).toEqual([['Easy', 'Hills', 'Long']]);
    expect(rowTexts()).toEqual(['Easy', 'Hills', 'Long']);
    expect(screen.queryByTestId('poll-option-row-4')).toBeNull();
    expect(screen.getByTestId('poll-option-badge-3')).toHaveTextContent('3');
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('removing down to 2 takes every remove button away', () => {
    const reports = renderEditor(['a', 'b', 'c']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove option 3' }));
    expect(reports.lists).toEqual([['a', 'b']]);
    expect(removeButtons()).toHaveLength(0);
  });

  it('adding at 5 appends an empty option and hides the add button; removing one brings it back', () => {
    const reports = renderEditor(['1', '2', '3', '4', '5']);
    fireEvent.press(screen.getByRole('button', { name: 'Add option' }));
    expect(reports.lists).toEqual([['1', '2', '3', '4', '5', '']]);
    expect(rowTexts()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(addButton()).toBeNull();
    // Checked before the removal below, which gives feedback of its own and would lengthen the
    // log.
    expect(haptics.calls).toEqual(['impact:rigid']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove option 1' }));
    // Index 1 is the second report; the empty option added earlier must survive as the last entry.
    expect(reports.lists[1]).toEqual(['2', '3', '4', '5', '']);
    expect(addButton()).toBeOnTheScreen();
  });

  it.each([
    ['blank', '   '],
    ['empty', ''],
    ['equal to another', 'Yes'],
    ['equal apart from case', 'YES'],
    ['padded', '  No  '],
  ])('passes an option that is %s on as typed, in a new list', (_case, text) => {
    // The row under test sits between two others, so a change to a neighbour would show as well.
    const reports = renderEditor(['Yes', 'x', 'Maybe']);
    fireEvent.changeText(screen.getByLabelText('Option 2'), text);
    expect(reports.lists).toEqual([['Yes', text, 'Maybe']]);
    expect(rowTexts()).toEqual(['Yes', text, 'Maybe']);
  });

  it('reports the question as typed, untrimmed', () => {
    const reports = renderEditor(['', '']);
    fireEvent.changeText(screen.getByLabelText('Ask a question...'), '  Which day for hills? ');
    expect(reports.questions).toEqual(['  Which day for hills? ']);
    // Typing a question must not report the options again.
    expect(reports.lists).toEqual([]);
  });
});

describe('PollCreator field limits', () => {
  it.each([
    ['the question', 300, 'Ask a question...'],
    ['an option', 120, 'Option 1'],
  ])('%s stops at %i characters however much is typed', async (_field, limit, label) => {
    // Starts two characters short of the limit: 298 for the question, so of "abcd" only "ab" fits
    // and the text ends at 300.
    const start = 'r'.repeat(limit - 2);
    renderEditor(label === 'Option 1' ? [start, ''] : ['', ''], label === 'Option 1' ? '' : start);
    // `userEvent` types key by key and respects `maxLength`; `fireEvent.changeText` would hand
    // over the full text regardless.
    await userEvent.setup().type(screen.getByLabelText(label), 'abcd');
    expect(screen.getByLabelText(label).props.value).toBe(`${start}ab`);
  });
});

describe('PollCreator focus', () => {
  it('gives the focused row its accent badge with a white number, and takes it back on blur', () => {
    renderEditor(['a', 'b']);
    const field = screen.getByLabelText('Option 2');
    // A function, so the badge is looked up after the focus event. The options are letters, so "2"
    // can match only the badge number.
    const badgeText = () => screen.getByText('2');

    fireEvent(field, 'focus');
    expect(screen.getByTestId('poll-option-badge-2')).toHaveStyle({ backgroundColor: Colors.primary });
    expect(badgeText()).toHaveStyle({ color: Colors.white });
    expect(screen.getByTestId('poll-option-badge-1')).not.toHaveStyle({ backgroundColor: Colors.primary });

    fireEvent(field, 'blur');
    expect(screen.getByTestId('poll-option-badge-2')).not.toHaveStyle({ backgroundColor: Colors.primary });
  });
});
