// The announcement card as a reader and an administrator use it: what it
// shows of a record, where a press and its button lead, and the admin controls.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { Ionicons } from '@/components/icons';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import { installBrowserFake } from '@/test/fakes/browser';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { AppAnnouncementCard, type AppAnnouncementCardProps } from './AppAnnouncementCard';
import { announcementRecord } from './testing/announcementRecord';

// Renders one card from a built record, with no backend behind it, and checks it through what is
// drawn and what the fakes recorded. The expectations follow each press directly, without waiting.
// Reader mode is the default: the card and its button lead somewhere. With `showActions` the card
// itself stops responding and the admin controls call the handlers passed in. The module factory
// uses `require` because Jest hoists the mock above the imports.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();
const browser = installBrowserFake();

// The router's record is shared by the whole file; leftovers would break the exact lists of moves
// compared below.
beforeEach(() => routerRecord.reset());

function showCard(fields: Partial<AppAnnouncement> = {}, props: Omit<AppAnnouncementCardProps, 'announcement'> = {}) {
  const announcement = announcementRecord(fields);
  renderWithProviders(<AppAnnouncementCard announcement={announcement} {...props} />);
  return announcement;
}

const card = () => screen.getByTestId('announcement-card');
const cardStyle = () => StyleSheet.flatten(card().props.style);
const iconNames = () => screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string);

describe('AppAnnouncementCard', () => {
  it('shows the pill, the short date, the title and the start of the message, and opens the detail screen', () => {
    const announcement = showCard({ title: 'Hill repeats are back', priority: 'urgent', type: 'maintenance' });

    expect(screen.getByText('MAINTENANCE')).toBeOnTheScreen();
    expect(iconNames()).toContain('warning');
    expect(screen.getByText('Mar 5')).toBeOnTheScreen();
    expect(screen.getByText('Hill repeats are back').props.numberOfLines).toBe(2);
    expect(screen.getByText(announcement.content).props.numberOfLines).toBe(4);

    fireEvent.press(screen.getByRole('button', { name: 'Hill repeats are back' }));
    expect(routerRecord.moves).toEqual([`push /announcements/${announcement.id}`]);
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('shows no pill for type "none" and leaves out an empty title or message', () => {
    showCard({ type: 'none', priority: 'urgent', title: '', content: '' });

    expect(screen.queryByTestId('announcement-pill')).toBeNull();
    expect(screen.getByText('Mar 5')).toBeOnTheScreen();
    // An empty title or message must stay empty: neither a numbered title such as "Announcement
    // 12" nor text about hill routes may fill the gap.
    expect(screen.queryByText(/^Announcement \d+$/)).toBeNull();
    expect(screen.queryByText(/hill routes/)).toBeNull();
  });

  // Columns after the name: the fields, whether a video shows, whether a picture shows, and the
  // line limit of the message. With media the preview drops from four lines to two.
  it.each([
    ['video and picture: only the video, two lines', { video_url: 'https://cdn.test/v.mp4', image_url: 'https://img.test/a.jpg' }, true, false, 2],
    ['a picture alone: the picture, two lines', { image_url: 'https://img.test/a.jpg' }, false, true, 2],
    ['neither: no media, four lines', {}, false, false, 4],
  ])('with %s', (_case, media, video, picture, lines) => {
    const announcement = showCard(media);

    expect(screen.queryByTestId('announcement-video') !== null).toBe(video);
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.length > 0).toBe(picture);
    if (picture) {
      expect(images[0].props).toMatchObject({
        source: { uri: 'https://img.test/a.jpg' },
        priority: 'low',
        cachePolicy: 'memory-disk',
        transition: 200,
        placeholder: { blurhash: 'L5H2EC=PM+yV0g-mq.wG9c010J}I' },
      });
    }
    expect(screen.getByText(announcement.content).props.numberOfLines).toBe(lines);
  });

  describe('its button', () => {
    it.each([
      ['an app path', '/friends', ['navigate /friends'], []],
      ['the integrations path', '/integrations', ['navigate /settings/integrations'], []],
      ['an app-scheme link', 'velmora:///friends', ['navigate /friends'], []],
      ['the scheme alone', 'velmora://', [], []],
      ['a host without a scheme', 'httpbin.org/x', [], ['https://httpbin.org/x']],
      ['an http address', 'http://example.org/news', [], ['http://example.org/news']],
      ['a script', 'javascript:x', [], []],
      ['blanks only', '   ', [], []],
    ])('follows %s', (_case, link, moves, pages) => {
      showCard({ link_url: link, link_text: 'Read more' });

      fireEvent.press(screen.getByText('Read more'));
      expect(routerRecord.moves).toEqual(moves);
      expect(browser.opened).toEqual(pages);
      // The impact belongs to the press itself, so it is expected for links that lead nowhere too.
      expect(haptics.calls).toEqual(['impact:medium']);
    });

    // Null and the empty string differ: null falls back to "Learn More", while an empty text is
    // kept as an empty label. Without a link the text is not used at all.
    it.each([
      ['the link text', '/friends', 'Join the run', 'Join the run'],
      ['"Learn More" without link text', '/friends', null, 'Learn More'],
      ['an empty label for an empty link text', '/friends', '', ''],
      ['"View Announcement" without a link', null, 'Ignored', 'View Announcement'],
    ])('reads %s', (_case, link, text, label) => {
      showCard({ link_url: link, link_text: text });
      // One label is empty, so the button cannot be looked up by its text; it is taken as the last
      // button in the card.
      const button = within(card()).getAllByRole('button').at(-1)!;
      // The exact match matters for the empty label, since a substring search for it would accept
      // any text.
      expect(within(button).getByText(label, { exact: true })).toBeOnTheScreen();
    });

    it('opens the detail screen when there is no link', () => {
      const announcement = showCard();
      fireEvent.press(screen.getByText('View Announcement'));
      expect(routerRecord.moves).toEqual([`push /announcements/${announcement.id}`]);
    });

    // A button nested in another one is usually merged into it for a screen reader and cannot be
    // reached alone, so each control has to stay outside the card's button.
    it.each([
      ['the link button', { link_url: '/friends', link_text: 'Read more' }, {}, 'Read more'],
      ['"View Announcement"', {}, {}, 'View Announcement'],
      ['the close control', {}, { onDismiss: jest.fn() }, 'Dismiss announcement'],
    ])("%s is a control of its own beside the card's button, not inside it", (_case, fields, props, label) => {
      const announcement = showCard(fields, props);
      const cardButton = screen.getByRole('button', { name: announcement.title! });
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      expect(within(cardButton).queryByRole('button', { name: label })).toBeNull();
    });
  });

  it('shows a close control that calls its dismiss action', () => {
    const onDismiss = jest.fn();
    showCard({}, { onDismiss });

    fireEvent.press(screen.getByLabelText('Dismiss announcement'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The close control must not also set off the card's own press, which would open the detail
    // screen.
    expect(routerRecord.moves).toEqual([]);
  });

  it('draws a deleted announcement faded with a dashed border', () => {
    showCard({ deleted_at: '2026-03-06T10:00:00.000Z' });
    expect(cardStyle()).toMatchObject({ opacity: 0.6, borderStyle: 'dashed', borderColor: '#9CA3AF', borderWidth: 2 });
  });

  describe('in admin mode', () => {
    // Builds fresh mocks on each call, so the call counts of one case do not carry over into the
    // next.
    const actions = () => ({
      onToggleActive: jest.fn(),
      onMoveUp: jest.fn(),
      onMoveDown: jest.fn(),
      onEdit: jest.fn(),
      onDelete: jest.fn(),
      onDismiss: jest.fn(),
    });

    it('shows the order and the controls instead of the close control, and the card ignores presses', () => {
      const props = actions();
      // `onDismiss` is passed as well, so the missing close control is due to `showActions` and
      // not to a missing handler.
      showCard({ sort_order: 3, is_active: true }, { ...props, showActions: true });

      expect(screen.getByText('#3')).toBeOnTheScreen();
      expect(screen.getByText('Active')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Dismiss announcement' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'View Announcement' })).toBeNull();

      fireEvent.press(card());
      // The event name maps to `onValueChange`; `false` means switching the active announcement
      // off and has to reach `onToggleActive` unchanged.
      fireEvent(screen.getByLabelText('Visible to users'), 'valueChange', false);
      fireEvent.press(screen.getByRole('button', { name: 'Move up' }));
      fireEvent.press(screen.getByRole('button', { name: 'Move down' }));
      fireEvent.press(screen.getByRole('button', { name: 'Edit announcement' }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete announcement' }));

      expect(routerRecord.moves).toEqual([]);
      expect(props.onToggleActive).toHaveBeenCalledWith(false);
      for (const action of [props.onMoveUp, props.onMoveDown, props.onEdit, props.onDelete]) expect(action).toHaveBeenCalledTimes(1);
      expect(props.onDismiss).not.toHaveBeenCalled();
    });

    it('keeps the link button above the controls and reads "Hidden" for a hidden one', () => {
      // Only the fallback "View Announcement" goes away in admin mode; a real link keeps its
      // button and still works.
      showCard({ link_url: '/friends', link_text: 'Open friends', is_active: false }, { showActions: true });
      expect(screen.getByText('Hidden')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Open friends' }));
      expect(routerRecord.moves).toEqual(['navigate /friends']);
    });

    // `disabled` names the moves that must be blocked: for the first card `up` is true, so "Move
    // up" is disabled and its handler gets 0 calls, while "Move down" gets 1.
    it.each([
      ['the first card', true, false, { up: true, down: false }],
      ['the last card', false, true, { up: false, down: true }],
      ['the only card', true, true, { up: true, down: true }],
      ['a middle card', false, false, { up: false, down: false }],
    ])('disables the moves that %s cannot make', (_case, isFirst, isLast, disabled) => {
      const props = actions();
      showCard({}, { ...props, showActions: true, isFirst, isLast });

      // Both buttons are pressed even when disabled: a disabled one must swallow the press, which
      // its reported state alone would not show.
      fireEvent.press(screen.getByRole('button', { name: 'Move up' }));
      fireEvent.press(screen.getByRole('button', { name: 'Move down' }));
      const moveUp = screen.getByRole('button', { name: 'Move up' });
      const moveDown = screen.getByRole('button', { name: 'Move down' });
      if (disabled.up) expect(moveUp).toBeDisabled();
      else expect(moveUp).toBeEnabled();
      if (disabled.down) expect(moveDown).toBeDisabled();
      else expect(moveDown).toBeEnabled();
      expect(props.onMoveUp).toHaveBeenCalledTimes(disabled.up ? 0 : 1);
      expect(props.onMoveDown).toHaveBeenCalledTimes(disabled.down ? 0 : 1);
    });
  });
});
