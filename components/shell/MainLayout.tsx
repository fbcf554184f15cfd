import { Stack } from 'expo-router';

import { webHeaderBack } from './BackControl';

// The signed-in stack: the tab bar first, every other signed-in screen above it.
// Screens may set their own header options from within; those win over these.
const CONTENT_BACKGROUND = '#111827';

const hidden = { headerShown: false } as const;
const largeTitle = (title: string) => ({ headerShown: true, headerLargeTitle: true, headerTransparent: false, title });

export default function MainLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerTransparent: false,
        headerLargeTitle: false,
        headerBackButtonDisplayMode: 'minimal',
        // Otherwise the back button is announced by the title behind it, the tabs' group name "(tabs)".
        headerBackTitle: 'Back',
        ...webHeaderBack,
        contentStyle: { backgroundColor: CONTENT_BACKGROUND },
        animation: 'default',
      }}
    >
      <Stack.Screen name="(tabs)" options={hidden} />
      <Stack.Screen name="clubs/[id]/index" options={hidden} />
      <Stack.Screen name="clubs/create" options={{ title: 'Create Club' }} />
      <Stack.Screen name="clubs/[id]/settings" options={{ title: 'Club Settings' }} />
      <Stack.Screen name="announcements/[id]" options={{ title: '', headerTransparent: true }} />
      <Stack.Screen name="sponsors/[id]" options={hidden} />
      <Stack.Screen name="event" options={hidden} />
      {/* The creation flows draw their own top bar over their steps. */}
      <Stack.Screen name="create-event" options={{ ...hidden, title: 'Create Event' }} />
      <Stack.Screen name="create-run" options={hidden} />
      <Stack.Screen name="settings" options={largeTitle('Settings')} />
      <Stack.Screen name="settings/integrations" options={largeTitle('Integrations')} />
      <Stack.Screen name="organizer-request" options={hidden} />
      <Stack.Screen name="edit-profile" options={hidden} />
      <Stack.Screen name="notification-settings" options={largeTitle('Notifications')} />
      <Stack.Screen name="clubs/invitations" options={{ ...hidden, title: 'Club Invitations', presentation: 'modal' }} />
      <Stack.Screen name="notifications/index" options={{ ...hidden, title: 'Notifications', presentation: 'modal' }} />
      <Stack.Screen name="my-events" options={{ ...hidden, title: 'My Events', presentation: 'modal' }} />
      <Stack.Screen name="weekly-training-leaderboard" options={largeTitle('Leaderboard')} />
      <Stack.Screen name="friends/index" options={{ headerShown: true, headerLargeTitle: true, title: 'Friends' }} />
    </Stack>
  );
}
