// The labelled input of the details steps, bound to one field of a form.
import { zodResolver } from '@hookform/resolvers/zod';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';
import { z } from 'zod';

import { Colors } from '@/constants/Colors';
import { renderWithProviders } from '@/test/render';

import { fieldText, FormInput } from './FormInput';

/**
 * Both bounds are inclusive: three letters and ten laps still pass. The tests break them with "Al"
 * (2 letters) and 12 laps.
 */
const schema = z.object({
  name: z.string().min(3, 'Too short'),
  laps: z.number().max(10, 'Too many laps'),
});
type Fields = z.infer<typeof schema>;

/** A form of two fields; `laps` takes the number its text begins with, through the caller's own handler. */
function Host({ laps = 2 }: { laps?: number }) {
  // Validation on every change makes an error appear without a submit, which this form doesn't
  // have.
  const { control, setValue } = useForm<Fields>({ resolver: zodResolver(schema), mode: 'onChange', defaultValues: { name: '', laps } });
  // Printed as JSON below, so a test can read what the form holds apart from what the inputs show.
  const held = useWatch({ control });
  return (
    <>
      <FormInput control={control} name="name" label="Runner Name" required />
      <FormInput
        control={control}
        name="laps"
        label="Laps"
        onChangeText={(text) => setValue('laps', Number.parseInt(text, 10) || 0, { shouldValidate: true })}
      />
      <Text>{`held ${JSON.stringify(held)}`}</Text>
    </>
  );
}

/**
 * The input's style is an array, so it has to be flattened before the winning border colour can be
 * read.
 */
const border = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor as string;

// The number 0 shows as nothing, while the text "0" stays, because the check compares without
// conversion.
it.each([
  ['an empty text', '', ''],
  ['zero', 0, ''],
  ['none', undefined, ''],
  ['a number', 7.5, '7.5'],
  ['a text', 'Nile', 'Nile'],
  ['the text "0"', '0', '0'],
])('shows %s as %j', (_case, value, shown) => {
  expect(fieldText(value)).toBe(shown);
});

it('writes each change to its field, and shows a broken rule under the input in red with a red border', async () => {
  renderWithProviders(<Host />);
  expect(border('Runner Name')).not.toBe(Colors.error);
  fireEvent.changeText(screen.getByLabelText('Runner Name'), 'Al');

  // The resolver answers asynchronously, so the message has to be awaited.
  const message = await screen.findByText('Too short');
  expect(StyleSheet.flatten(message.props.style).color).toBe(Colors.error);
  expect(border('Runner Name')).toBe(Colors.error);
  // The refused value is stored all the same: a broken rule marks the field but does not hold back
  // the change.
  expect(screen.getByText(/^held /).props.children).toBe('held {"name":"Al","laps":2}');

  fireEvent.changeText(screen.getByLabelText('Runner Name'), 'Alma');
  await waitFor(() => expect(screen.queryByText('Too short')).not.toBeOnTheScreen());
  expect(border('Runner Name')).not.toBe(Colors.error);
});

it('hands the text to the caller\'s own handler and shows what it stored', async () => {
  renderWithProviders(<Host laps={0} />);
  expect(screen.getByLabelText('Laps').props.value).toBe('');
  // The handler parses "12 laps" to 12, which is over 10. The input then shows "12", the stored
  // number, and not the typed text.
  fireEvent.changeText(screen.getByLabelText('Laps'), '12 laps');
  expect(await screen.findByText('Too many laps')).toBeTruthy();
  expect(screen.getByLabelText('Laps').props.value).toBe('12');
});

it('marks a required field after its label', () => {
  renderWithProviders(<Host />);
  expect(within(screen.getByLabelText('Runner Name, required')).getByText('*')).toBeTruthy();
  // Without `required` the label row gets no accessibility label of its own.
  expect(screen.queryByLabelText('Laps, required')).toBeNull();
});
