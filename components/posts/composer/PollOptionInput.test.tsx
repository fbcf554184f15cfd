/*
 * Renders a single answer row with mock callbacks and checks how its position is used: counted
 * from 0 in what the callbacks receive, from 1 in the label, the badge and the remove button's
 * name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { PollOptionInput, pollEditorTheme } from './PollOptionInput';

function renderRow(index: number, canRemove: boolean) {
  const onChange = jest.fn();
  const onRemove = jest.fn();
  renderWithProviders(
    <PollOptionInput value="Sunday" index={index} onChange={onChange} onRemove={onRemove} canRemove={canRemove} theme={pollEditorTheme(false)} />,
  );
  return { onChange, onRemove };
}

describe('PollOptionInput', () => {
  it.each([
    [0, 'Option 1', '1'],
    [3, 'Option 4', '4'],
    [5, 'Option 6', '6'],
  ])('at position %i is "%s" with badge %s and reports that position', (index, label, number) => {
    const { onChange, onRemove } = renderRow(index, true);
    const field = screen.getByLabelText(label);
    expect(field).toHaveDisplayValue('Sunday');
    expect(screen.getByTestId(`poll-option-badge-${number}`)).toHaveTextContent(number);

    fireEvent.changeText(field, 'Saturday');
    fireEvent.press(screen.getByRole('button', { name: `Remove option ${number}` }));
    // Comparing the whole call list also proves a single call: the row at position 3 reads "Option
    // 4" but must report 3.
    expect(onChange.mock.calls).toEqual([[index, 'Saturday']]);
    expect(onRemove.mock.calls).toEqual([[index]]);
  });

  it('shows no remove button when the row may not go', () => {
    renderRow(1, false);
    expect(screen.getByLabelText('Option 2')).toBeOnTheScreen();
    // The remove button is the row's only element with the button role, so no name is needed here.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
