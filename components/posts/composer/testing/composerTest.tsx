// Shared steps of the composer's tests against the local backend: runners with
// names, the composer opened as a signed-in user inside a host that shows and
// hides it as the community tab does, the form filled as a person fills it, and
// the posts the backend stored.
// For tests only; call `setupComposerTests()` at the top of a test file.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { CreatePostModal, type CreatePostModalProps } from '../CreatePostModal';

export type ComposerProps = Omit<CreatePostModalProps, 'isVisible' | 'onClose' | 'onPostCreated'>;

/** What a stored post holds, as the tests compare it. */
export interface StoredPost {
  id: string;
  club_id: string | null;
  event_id: string | null;
  linked_club_id: string | null;
  content: string;
  images: string[];
  mention_ids: string[];
  is_announcement: boolean;
  title: string | null;
  priority: string;
  post_type: string;
  metadata: { question?: string; options?: string[] } | null;
}

export const BODY_LABEL = "What's on your mind?";

export function setupComposerTests() {
  const backend = setupTestBackend();
  const clubs = clubFixtures(backend);
  const alerts = installAlertFake();
  const haptics = installHapticsFake();
  isolateClubTests();

  const state = { queryClient: createTestQueryClient() as QueryClient };
  const events = { onClose: jest.fn(), onPostCreated: jest.fn() };
  let named = 0;

  beforeEach(() => {
    events.onClose.mockClear();
    events.onPostCreated.mockClear();
  });

  /** A user who can sign in, with this full name and a username made of `handle` and a counter. */
  async function runner(fullName: string, handle: string): Promise<TestUser & { username: string }> {
    const user = await backend.createUser({ metadata: { full_name: fullName } });
    named += 1;
    const username = `${handle}${named}`;
    await backend.sql('update public.users set full_name = $2, username = $3 where id = $1', [user.id, fullName, username]);
    return { ...user, username };
  }

  /** Shows the composer until it asks to close; "Open composer" shows it again. */
  function Host(props: ComposerProps) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>Open composer</Text>
        </Pressable>
        <CreatePostModal
          {...props}
          isVisible={visible}
          onPostCreated={events.onPostCreated}
          onClose={() => {
            events.onClose();
            setVisible(false);
          }}
        />
      </>
    );
  }

  /** Signs the app in as `me` and opens the composer; resolves once the profile and the clubs are read. */
  async function open(me: TestUser, props: ComposerProps = {}) {
    await signInToApp(backend, me);
    state.queryClient = createTestQueryClient();
    const view = renderWithProviders(<Host {...props} />, { queryClient: state.queryClient });
    await settled();
    return { rerender: (next: ComposerProps) => view.rerender(<Host {...next} />) };
  }

  /** Nothing fetching or sending any more. */
  const settled = () => idle(state.queryClient);

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const typeBody = (text: string) => fireEvent.changeText(screen.getByLabelText(BODY_LABEL), text);
  const bodyText = (label = BODY_LABEL): string => screen.getByLabelText(label).props.value;
  const postButton = () => screen.getByRole('button', { name: 'Post' });

  /** Opens the audience sheet from the current audience's label and picks `name`. */
  function chooseAudience(name: string, from = 'General Feed') {
    press(from);
    fireEvent.press(within(screen.getByTestId('audience-sheet')).getByRole('button', { name }));
  }

  /** Turns announcement mode on and fills it; a blank headline is left as typed. */
  function announce({ headline, priority, details }: { headline: string; priority?: string; details: string }) {
    press('Enable announcement mode');
    fireEvent.changeText(screen.getByLabelText('Headline'), headline);
    if (priority) press(priority);
    fireEvent.changeText(screen.getByLabelText('Add details...'), details);
  }

  /** Presses "Post"; resolves with the submit, which ends inside act. */
  async function startPost(): Promise<void> {
    // The press hands back the submit's promise.
    await (fireEvent.press(postButton()) as Promise<void> | undefined);
  }

  /** Presses "Post" and waits until the submit has ended. */
  async function post() {
    await act(() => startPost());
    await settled();
  }

  /** The author's posts as stored, oldest first. */
  function storedPosts(authorId: string): Promise<StoredPost[]> {
    return backend.sql<StoredPost>(
      `select id, club_id, event_id, linked_club_id, content, images, mention_ids, is_announcement, title, priority,
              post_type, metadata
         from public.posts where author_id = $1 order by created_at, id`,
      [authorId],
    );
  }

  return {
    backend,
    clubs,
    alerts,
    haptics,
    events,
    runner,
    open,
    settled,
    press,
    typeBody,
    bodyText,
    postButton,
    chooseAudience,
    announce,
    startPost,
    post,
    storedPosts,
    get queryClient() {
      return state.queryClient;
    },
  };
}
