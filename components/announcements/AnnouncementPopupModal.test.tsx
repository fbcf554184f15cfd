// The popup over the home tab for a signed-in user, against the local backend:
// when it opens, what it shows, and what each way of closing it leaves in the
// backend's dismissals.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { idle } from '@/hooks/testing/clubHooks';
import { appAnnouncementKeys } from '@/hooks/useAnnouncements';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import * as announcementService from '@/lib/services/announcementService';
import type { AnnouncementRow } from '@/lib/services/testing/announcementFixtures';
import { isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installLinkingFake } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';
import { useModalTurnStore } from '@/stores/useModalTurnStore';

import { AnnouncementPopupModal } from './AnnouncementPopupModal';
import { announcementScreenTest } from './testing/announcementBackend';

// Seeds announcement rows, mounts the modal and follows a record from the backend through the
// query cache to the screen, then back into the dismissals once it is closed. Opening needs a
// finished read and closing ends with an animation, so the tests wait before they check that
// something is absent; otherwise such a check could pass too early. Fakes record navigation,
// opened addresses and haptics. The module factory loads its fake with `require` because Jest
// hoists the mock above the imports.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const { seed, me } = announcementScreenTest(setupTestBackend());
const haptics = installHapticsFake();
const linking = installLinkingFake();
isolateClubTests();

/** A popup announcement; its id. */
const popup = (fields: Partial<AnnouncementRow> = {}) =>
  seed.announcement({ title: 'Night run this Friday', display_context: 'popup', ...fields });

/**
 * `enable` rerenders the same mounted component, so its state and the finished read carry over
 * from the disabled phase; a second render would start from nothing.
 */
function openPopup(enabled = true) {
  const rendered = renderWithProviders(<AnnouncementPopupModal enabled={enabled} />);
  return { ...rendered, enable: () => rendered.rerender(<AnnouncementPopupModal enabled />) };
}

/** Waits until the popup read has ended and its answer has reached the screen. */
async function readSettled(queryClient: QueryClient): Promise<void> {
  // Both conditions are needed: `success` stays set while a refetch is running, and `idle` also
  // holds for a query that has failed or has not started.
  await waitFor(() => {
    const state = queryClient.getQueryState(appAnnouncementKeys.popup());
    expect(state?.status).toBe('success');
    expect(state?.fetchStatus).toBe('idle');
  });
}

/** Presses each target in turn, before the screen has redrawn in between. */
function pressAtOnce(...targets: Parameters<typeof fireEvent.press>[0][]): void {
  act(() => targets.forEach((target) => fireEvent.press(target)));
}

/**
 * The card is marked `accessibilityViewIsModal`, which hides its sibling, the blur with this
 * backdrop inside it, from default queries. Without the option this would be null even while the
 * popup is open.
 */
const backdrop = () => screen.queryByTestId('announcement-popup-backdrop', { includeHiddenElements: true });

const title = (text = 'Night run this Friday') => screen.queryByText(text);

describe('AnnouncementPopupModal', () => {
  it('stays closed while disabled, with the record read, and opens at once when enabled', async () => {
    await popup({ type: 'update', link_url: '/friends', link_text: 'Find runners' });
    const { queryClient, enable } = openPopup(false);

    // The read ends while the popup is disabled, so the missing title below is due to `enabled`
    // and not to a record still on its way.
    await readSettled(queryClient);
    await idle(queryClient);
    expect(queryClient.getQueryData(appAnnouncementKeys.popup())).toMatchObject({ title: 'Night run this Friday' });
    expect(title()).toBeNull();

    // No wait is needed: the record is cached, and the effect that sets `visible` runs before
    // `rerender` returns.
    enable();
    expect(title()).toBeOnTheScreen();
    expect(screen.getByText('UPDATE')).toBeOnTheScreen();
    expect(screen.getByText("You won't see this again after closing.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Find runners' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close announcement' })).toBeOnTheScreen();
  });

  describe('its backdrop', () => {
    afterEach(() => act(() => setDeviceColorScheme('light')));

    it.each([
      ['light', 30],
      ['dark', 40],
    ] as const)('blurs the whole screen with the %s tint at strength %s, under the veil that closes it', async (scheme, strength) => {
      setDeviceColorScheme(scheme);
      await popup();
      openPopup();
      await screen.findByText('Night run this Friday');

      const blur = screen.UNSAFE_getByType(BlurView);
      expect(blur.props).toMatchObject({ intensity: strength, tint: scheme });
      // The veil has to sit inside the blur because it has no opacity animation of its own;
      // outside it, the veil would appear and vanish at once instead of fading with `progress`.
      expect(within(blur).getByTestId('announcement-popup-backdrop', { includeHiddenElements: true })).toBeTruthy();
    });
  });

  it('"Dismiss" closes it for good: the backend keeps the dismissal and the next read brings none', async () => {
    const id = await popup({ link_url: '/friends' });
    const { queryClient } = openPopup();
    await screen.findByText('Night run this Friday');

    pressAtOnce(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(async () => expect(await seed.dismissedBy(me().id)).toEqual([id]));
    await idle(queryClient);
    expect(queryClient.getQueryData(appAnnouncementKeys.popup())).toBeNull();
    expect(title()).toBeNull();
    // Closing gives the light impact; the medium one belongs to the link button. The record has a
    // link, so the empty list of moves shows that closing does not follow it.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([]);
  });

  it('opens the next popup announcement once the first is dismissed', async () => {
    const first = await popup({ title: 'First in line', sort_order: 0 });
    await popup({ title: 'Next in line', sort_order: 1 });
    const { queryClient } = openPopup();

    await screen.findByText('First in line');
    pressAtOnce(screen.getByRole('button', { name: 'Got it' }));
    // The second record is another object than the one last opened on, and `shown.current` is
    // already false when the dismissal is sent, so the effect opens the popup again without a
    // remount.
    expect(await screen.findByText('Next in line')).toBeOnTheScreen();
    await idle(queryClient);
    expect(await seed.dismissedBy(me().id)).toEqual([first]);
  });

  it.each([
    ['the close button', 'Close announcement'],
    ['the backdrop', null],
  ])('closes once and dismisses once for two quick taps on %s', async (_case, label) => {
    const id = await popup();
    const dismissals = jest.spyOn(announcementService, 'dismissAnnouncement');
    const { queryClient } = openPopup();
    await screen.findByText('Night run this Friday');

    const target = label ? screen.getByRole('button', { name: label }) : backdrop()!;
    // Both taps pass the `shown.current` check, which turns false only when an animation
    // completes. The first tap's callback gets `finished: false` and returns, the second's gets
    // true and dismisses: two animations, one call.
    pressAtOnce(target, target);
    await waitFor(() => expect(backdrop()).not.toBeOnTheScreen());
    await waitFor(async () => expect(await seed.dismissedBy(me().id)).toEqual([id]));
    await idle(queryClient);
    expect(dismissals.mock.calls).toEqual([[id]]);
  });

  it('shows "Close" for one that cannot be dismissed, and closing it records nothing', async () => {
    await popup({ is_dismissible: false, link_url: '/friends', type: 'none' });
    const dismissals = jest.spyOn(announcementService, 'dismissAnnouncement');
    openPopup();
    await screen.findByText('Night run this Friday');

    expect(screen.getByText('This message will reappear until it expires.')).toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-popup-badge')).toBeNull();
    pressAtOnce(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(backdrop()).not.toBeOnTheScreen());
    expect(dismissals).not.toHaveBeenCalled();
    expect(await seed.dismissedBy(me().id)).toEqual([]);
  });

  describe('its call to action', () => {
    it.each([
      ['an app path', '/friends', ['navigate /friends'], []],
      ['the integrations path', '/integrations', ['navigate /settings/integrations'], []],
      ['the bare scheme', 'velmora:', [], []],
      ['a host without a scheme', 'example.org/news', [], ['https://example.org/news']],
      ['a script', 'javascript:x', [], []],
    ])('follows %s, then dismisses', async (_case, link, moves, opened) => {
      const id = await popup({ link_url: link, link_text: 'Take me there' });
      const { queryClient } = openPopup();

      pressAtOnce(await screen.findByRole('button', { name: 'Take me there' }));
      // The link is followed just before the dismissal is sent, so once the backend has the id
      // both lists below are final.
      await waitFor(async () => expect(await seed.dismissedBy(me().id)).toEqual([id]));
      await idle(queryClient);
      expect(routerRecord.moves).toEqual(moves);
      expect(linking.opened).toEqual(opened);
      expect(haptics.calls).toEqual(['impact:medium']);
    });

    it('reads "Learn More" without link text', async () => {
      await popup({ link_url: '/friends' });
      openPopup();
      expect(await screen.findByText('Learn More')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Learn more' })).toBeOnTheScreen();
    });
  });

  // The last column says whether the popup opens. For a build without a declared version a minimum
  // of 0.0.1 is already too high, while 0.0.0 is met.
  it.each([
    ['for free users', { target_audience: 'free' }, false],
    ['above the version of a build that declares none', { min_app_version: '0.0.1' }, false],
    ['for pro users', { target_audience: 'pro' }, true],
    ['with a minimum every build meets', { min_app_version: '0.0.0' }, true],
  ] as const)('%s opens: %s', async (_case, fields, opens) => {
    await popup(fields);
    const { queryClient } = openPopup();

    await readSettled(queryClient);
    await idle(queryClient);
    expect(title() !== null).toBe(opens);
  });

  it('shows the video of a record that has a video and a picture', async () => {
    await popup({ video_url: 'https://cdn.test/clip.mp4', image_url: 'https://img.test/night.jpg' });
    openPopup();

    await screen.findByText('Night run this Friday');
    expect(screen.getByTestId('announcement-video')).toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-image')).toBeNull();
  });

  it('replaces its content in place when the record changes while open', async () => {
    await popup();
    const { queryClient } = openPopup();
    await screen.findByText('Night run this Friday');

    // The edited copy is a new object, so it counts as not opened yet, but `shown.current` is true
    // and the effect returns early. The card just redraws with the new title, without a second
    // opening animation.
    act(() =>
      queryClient.setQueryData<Partial<AppAnnouncement>>(appAnnouncementKeys.popup(), (record) => ({ ...record, title: 'Night run moved to Saturday' })),
    );
    expect(await screen.findByText('Night run moved to Saturday')).toBeOnTheScreen();
    expect(title()).toBeNull();
    expect(backdrop()).toBeOnTheScreen();
  });

  it('goes when a read finds none while it is open, and holds the record that comes next to the opening rule', async () => {
    await popup();
    const { queryClient } = openPopup();
    const record = await waitFor(() => {
      const cached = queryClient.getQueryData<AppAnnouncement>(appAnnouncementKeys.popup());
      expect(cached).toBeTruthy();
      return cached!;
    });
    await screen.findByText('Night run this Friday');

    // With null the effect resets `shown.current` and `progress` itself, as no closing animation
    // runs. If `shown` stayed true, no later record could open.
    act(() => queryClient.setQueryData(appAnnouncementKeys.popup(), null));
    await waitFor(() => expect(backdrop()).not.toBeOnTheScreen());

    act(() => queryClient.setQueryData(appAnnouncementKeys.popup(), { ...record, title: 'For free users', target_audience: 'free' }));
    await idle(queryClient);
    expect(screen.queryByText('For free users')).toBeNull();

    // It has the same id as the first record and opens all the same, because records are compared
    // by object and not by id.
    act(() => queryClient.setQueryData(appAnnouncementKeys.popup(), { ...record, title: 'Another night run' }));
    expect(await screen.findByText('Another night run')).toBeOnTheScreen();
  });
  describe('taking turns with the other modals over the screen', () => {
    const holders = () => useModalTurnStore.getState().holders;
    // The store outlives a test, so the other modal's hold is released even when a test fails
    // half-way.
    afterEach(() => act(() => useModalTurnStore.getState().release('run-recap')));

    it('waits while another modal is up, opens once it has gone, and holds the screen until its close completes', async () => {
      await popup();
      act(() => useModalTurnStore.getState().hold('run-recap'));
      const { queryClient } = openPopup();
      await readSettled(queryClient);
      await idle(queryClient);
      expect(title()).toBeNull();
      // Due, it holds the screen already, so nothing else opens in the moment before it does.
      expect(holders()).toEqual(['run-recap', 'announcement-popup']);

      act(() => useModalTurnStore.getState().release('run-recap'));
      expect(await screen.findByText('Night run this Friday')).toBeOnTheScreen();
      expect(holders()).toEqual(['announcement-popup']);
      pressAtOnce(screen.getByRole('button', { name: 'Got it' }));
      await waitFor(() => expect(backdrop()).not.toBeOnTheScreen());
      // Nothing keeps the turn after the close: the popup is hidden, its record is the last opened
      // one or is gone, and `isLoading` covers only a read without earlier data.
      expect(holders()).toEqual([]);
    });

    it('holds the screen while its first read runs, and lets it go when the record may not open', async () => {
      await popup({ is_dismissible: false, min_app_version: '99.0.0' });
      const { queryClient } = openPopup();
      expect(holders()).toEqual(['announcement-popup']);
      await readSettled(queryClient);
      await idle(queryClient);
      expect(title()).toBeNull();
      // The read is over and the minimum of 99.0.0 rules the record out, so neither `reading` nor
      // `due` holds the turn.
      expect(holders()).toEqual([]);
    });

    it('after closing one that stays, does not come back when another modal comes and goes', async () => {
      await popup({ is_dismissible: false });
      openPopup();
      await screen.findByText('Night run this Friday');
      pressAtOnce(screen.getByRole('button', { name: 'Got it' }));
      await waitFor(() => expect(backdrop()).not.toBeOnTheScreen());
      expect(holders()).toEqual([]);

      // Two separate `act` calls let the popup see the screen held and then free; in a single one
      // the changes could cancel out before the effect runs.
      act(() => useModalTurnStore.getState().hold('run-recap'));
      act(() => useModalTurnStore.getState().release('run-recap'));
      // The record is still cached, but it is the same object as `openedRecord`, so the effect
      // returns without opening.
      expect(title()).toBeNull();
    });
  });
});
