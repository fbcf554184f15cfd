/*
 * Renders CommentsEmpty once with the first load running and once without, and checks that the
 * three placeholder rows and the two lines of the invitation never show together: a case expects
 * both texts or neither.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { CommentsEmpty } from './CommentsEmpty';

describe('CommentsEmpty', () => {
  it.each<[string, boolean, number, boolean]>([
    ['placeholder rows while the first load runs', true, 3, false],
    ['the invitation to reply once nothing came', false, 0, true],
  ])('shows %s', (_case, isLoading, placeholders, invitation) => {
    renderWithProviders(<CommentsEmpty isLoading={isLoading} />);
    expect(screen.queryAllByTestId('comment-row-skeleton')).toHaveLength(placeholders);
    expect(screen.queryByText('No comments yet.') !== null).toBe(invitation);
    expect(screen.queryByText('Be the first to reply!') !== null).toBe(invitation);
  });
});
