import { act } from '@testing-library/react-native';

/**
 * Backend work while a screen is up (a read to check what was stored, a row
 * another user writes), inside act: a refetch the screen is still waiting for
 * may land meanwhile, and its redraw must not fall outside.
 */
export const whileShown = <T>(work: () => Promise<T>): Promise<T> => act(work);
