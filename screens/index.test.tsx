/*
 * Starts the router on the real route files and checks what opens at "/".
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

describe('route table', () => {
  it('opens the first screen from the screens folder', async () => {
    // This test's own folder is the route root.
    renderRouter(path.join(__dirname));
    expect(await screen.findByRole('header')).toHaveTextContent('Velmora');
    expect(screen).toHavePathname('/');
  });
});
