// Reads which buttons are drawn as chosen the way assistive technology does,
// whichever of the accessibility props the control sets its state with.
import { screen } from '@testing-library/react-native';

/** The named buttons drawn as selected, in the order given; each must be on screen. */
export function selectedButtons(names: readonly string[]): string[] {
  const selected = screen.queryAllByRole('button', { selected: true });
  return names.filter((name) => selected.includes(screen.getByRole('button', { name })));
}
