// The report sheet as a signed-in user uses it, against the local backend:
// choosing a reason, what each kind of report sends, the outcome alerts and
// the sheet's memory of the choice while its host keeps it.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as moderationService from '@/lib/services/moderationService';
import { holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { supabaseTimeouts } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { renderWithProviders } from '@/test/render';

import { ReportModal } from './ReportModal';
import { pressPastTimeLimit } from './testing/timeLimit';

const backend = setupTestBackend();
const moderation = moderationFixtures(backend);
const alerts = installAlertFake();
isolateClubTests();

let me: TestUser;
let them: TestUser;

// The reporter is new in each test, so expecting exactly one stored report holds whatever the
// other tests have sent.
beforeEach(async () => {
  [me, them] = await Promise.all([backend.createUser(), backend.createUser()]);
  await signInToApp(backend, me);
});

/**
 * A user is reported through `report_user`, a post or a comment through `report_content`.
 */
type Kind = 'user' | 'post' | 'comment';

/**
 * The keys are the reason codes sent and stored, the values the labels on screen. The order
 * matters: the first test compares the values with the rows from top to bottom, so moving an entry
 * here fails it.
 */
const REASON_LABELS = {
  harassment: 'Harassment or Bullying',
  spam: 'Spam or Misleading',
  inappropriate_content: 'Inappropriate Content',
  hate_speech: 'Hate Speech',
  impersonation: 'Impersonation',
  privacy_violation: 'Privacy Violation',
  scam: 'Scam or Fraud',
  self_harm: 'Self Harm',
  violence: 'Violence',
  other: 'Other',
} as const;

/** A host that keeps the sheet mounted, as the profile and post screens do, and counts its closes. */
function ReportHost({ contentType, contentId, onClose }: { contentType: Kind; contentId: string; onClose: () => void }) {
  // Starts open, so a test needs the "Open report" button only after a close.
  const [visible, setVisible] = useState(true);
  // Counts the close and then really hides the sheet, so tests can check both the number of calls
  // and that the header is gone.
  const close = () => {
    onClose();
    setVisible(false);
  };
  // The sheet is rendered whether visible or not. Rendering it only while visible would unmount it
  // on close and lose the choice that the last test expects to find again.
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open report</Text>
      </Pressable>
      <ReportModal visible={visible} onClose={close} contentType={contentType} contentId={contentId} />
    </>
  );
}

function openSheet(contentType: Kind, contentId: string) {
  const onClose = jest.fn();
  const view = renderWithProviders(<ReportHost contentType={contentType} contentId={contentId} onClose={onClose} />);
  // The same host is rendered in the same place with new props, so React keeps its state and that
  // of the sheet. The mock stays the same too, so the count of closes runs on.
  const rerender = (type: Kind, id: string) => view.rerender(<ReportHost contentType={type} contentId={id} onClose={onClose} />);
  return { onClose, rerender };
}

const submitButton = () => screen.getByRole('button', { name: 'Submit Report' });
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * Sets the whole text of the field; a second call would replace the first text, not add to it.
 */
const typeDetails = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Provide more context...'), text);

/** Records the parameters of each call of the procedure, letting it reach the backend. */
function recordCalls(procedure: string): Record<string, unknown>[] {
  // Returned while still empty and filled as calls arrive, so callers should read it only after
  // the outcome they wait for.
  const bodies: Record<string, unknown>[] = [];
  interceptRequests(
    `/rest/v1/rpc/${procedure}`,
    (url, init, real) => {
      // Recorded before the request is passed on, so a call the backend refuses would be listed as
      // well.
      bodies.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      return real(url, init);
    },
    'POST',
  );
  return bodies;
}

describe('ReportModal', () => {
  it('lists the ten reasons under its title and enables submitting only once a reason is chosen', () => {
    openSheet('user', them.id);

    expect(screen.getByRole('header', { name: 'Report User' })).toBeTruthy();
    // The pattern matches any non-empty text, and `getByText` throws on several matches, so each
    // row must hold exactly one such text. Comparing the arrays checks the order as well as the
    // labels.
    expect(screen.getAllByRole('radio').map((row) => within(row).getByText(/./).props.children)).toEqual(Object.values(REASON_LABELS));
    // With all ten unchecked, no reason is preselected.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(10);
    expect(submitButton()).toBeDisabled();

    // Details alone must not be enough to submit.
    typeDetails('Keeps sending me messages');
    expect(submitButton()).toBeDisabled();

    choose('Hate Speech');
    expect(screen.getByRole('radio', { name: 'Hate Speech' })).toBeChecked();
    // A second choice replaces the first, so only one reason is checked at a time.
    choose('Scam or Fraud');
    expect(screen.getByRole('radio', { name: 'Scam or Fraud' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hate Speech' })).not.toBeChecked();
    expect(submitButton()).toBeEnabled();
  });

  // Each row gives the case name, the kind, the sheet's title, the parameters expected in the call
  // and the fields expected in the stored report. The target's id is missing from the parameters
  // because it exists only once the test has created its data; the test adds it before comparing.
  it.each<[string, Kind, string, Record<string, unknown>, { report_type: string; content_type: string | null; reason: keyof typeof REASON_LABELS; description: string | null }]>([
    [
      'a user, with blank details sent as none',
      'user',
      'Report User',
      { p_reason: 'harassment' },
      { report_type: 'user', content_type: null, reason: 'harassment', description: null },
    ],
    [
      'a comment, through the content report',
      'comment',
      'Report Content',
      { p_content_type: 'comment', p_reason: 'spam', p_description: 'Links to a fake shop', p_content_snapshot: null },
      { report_type: 'content', content_type: 'comment', reason: 'spam', description: 'Links to a fake shop' },
    ],
    [
      'a post, through the content report',
      'post',
      'Report Content',
      { p_content_type: 'post', p_reason: 'violence', p_description: 'Threats', p_content_snapshot: null },
      { report_type: 'content', content_type: 'post', reason: 'violence', description: 'Threats' },
    ],
  ])('reports %s and thanks the user, closing only on "OK"', async (_case, kind, title, sent, stored) => {
    // Only content the reporter can read may be reported: their general post, or a comment on it.
    const posts = postFixtures(backend);
    const postId = kind === 'user' ? null : await posts.post(them.id);
    // A user report targets the user, a comment report a comment by `them` on their own post, and
    // a post report that post.
    const targetId = postId === null ? them.id : kind === 'comment' ? await posts.comment(postId, them.id) : postId;
    const procedure = kind === 'user' ? 'report_user' : 'report_content';
    // Recording has to be in place before the sheet submits.
    const calls = recordCalls(procedure);
    const { onClose } = openSheet(kind, targetId);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();

    choose(REASON_LABELS[stored.reason]);
    // For a user the field holds only spaces and a line break, which must be stored as null. The
    // other kinds get two spaces on both sides, so "  Threats  " has to be sent and stored as
    // "Threats".
    typeDetails(kind === 'user' ? '   \n  ' : `  ${stored.description as string}  `);
    fireEvent.press(submitButton());

    await waitFor(() => expect(alerts.last()?.title).toBe('Report Submitted'));
    expect(alerts.last()?.message).toBe('Thank you for keeping our community safe. We will review your report shortly.');
    const targetParam = kind === 'user' ? { p_reported_user_id: them.id } : { p_content_id: targetId };
    // Comparing the whole list also proves that the procedure was called once. In the user case no
    // `p_description` may be sent, as the expected parameters have none.
    expect(calls).toEqual([{ ...targetParam, ...sent }]);
    expect(await moderation.reportsBy(me.id)).toEqual([
      expect.objectContaining({
        ...stored,
        // A content report records the content's author too.
        reported_user_id: them.id,
        content_id: kind === 'user' ? null : targetId,
        status: 'pending',
      }),
    ]);
    // The sheet waits behind the alert.
    expect(onClose).not.toHaveBeenCalled();
    // The header is still found, so the sheet has not hidden itself on success; it goes only when
    // "OK" makes the host hide it.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();

    await alerts.press('OK');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen();
  });

  it('blurs the screen behind at strength 20 under its dimming layer', () => {
    openSheet('user', them.id);
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ intensity: 20, tint: 'dark' });
    // Searching inside the blur view proves that the dimming layer is nested in it. Hidden
    // elements are included so that the layer is found even if it is hidden from accessibility.
    expect(within(blur).getByTestId('report-sheet-backdrop', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows a refusal of the backend under "Report" with exactly its message, keeping the sheet as it was', async () => {
    // An earlier report on the same user is written straight to the table. Its reason is "spam"
    // while the sheet sends "Impersonation", so the refusal does not depend on repeating the
    // reason.
    await backend.sql(
      `insert into public.reports (reporter_id, report_type, reported_user_id, reason) values ($1, 'user', $2, 'spam')`,
      [me.id, them.id],
    );
    const { onClose } = openSheet('user', them.id);

    choose('Impersonation');
    typeDetails('Uses my photos');
    fireEvent.press(submitButton());

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Report', message: 'You have already reported this' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Impersonation' })).toBeChecked();
    expect(screen.getByDisplayValue('Uses my photos')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    // The one report is the seeded row, so the refused one was not stored.
    expect(await moderation.reportsBy(me.id)).toHaveLength(1);
  });

  it('shows a time-out under "Error" with the time-out text', async () => {
    // The answer is held at the request, below the service function, so the service's own time
    // limit is what ends the call.
    const held = holdAnswer('/rest/v1/rpc/report_user');
    openSheet('user', them.id);
    choose('Other');

    await pressPastTimeLimit(
      () => fireEvent.press(submitButton()),
      held.called,
      () => expect(submitButton()).toBeEnabled(),
    );

    // The full list is compared, so a second alert for the same failure would fail the test.
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: `Request to reportUser timed out after ${supabaseTimeouts.mutation}ms` }),
    ]);
    // The choice survives the failure, so the user can submit again without choosing anew.
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    held.release(Response.json({ success: true }));
  });

  it('ignores further taps while the report is being sent and sends one report', async () => {
    const held = holdCalls(moderationService, 'reportUser');
    openSheet('user', them.id);
    choose('Privacy Violation');

    // Two presses without a wait between them test the time before the button is disabled; the
    // press after the wait tests the disabled button.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(submitButton()).toBeDisabled());
    // The spinner stands in for the label while it is sent.
    expect(screen.queryByText('Submit Report')).not.toBeOnTheScreen();
    fireEvent.press(submitButton());

    await held.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('Report Submitted'));
    // Three presses lead to one call, one alert and, in the backend, one stored report.
    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toHaveLength(1);
    expect(await moderation.reportsBy(me.id)).toHaveLength(1);
  });

  it('keeps the choice and the details after closing, also when reopened for other content', async () => {
    const { onClose, rerender } = openSheet('user', them.id);
    choose('Self Harm');
    typeDetails('Worrying post about giving up');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header', { name: 'Report User' })).not.toBeOnTheScreen();

    // The target changes while the sheet is closed. Nothing is submitted in this test, so the id
    // needs no matching post.
    rerender('post', '0f8fad5b-d9cb-469f-a165-70867728950e');
    fireEvent.press(screen.getByRole('button', { name: 'Open report' }));
    expect(screen.getByRole('header', { name: 'Report Content' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Self Harm' })).toBeChecked();
    expect(screen.getByDisplayValue('Worrying post about giving up')).toBeTruthy();

    // The dimmed screen behind and the back action close it too.
    fireEvent.press(screen.getByTestId('report-sheet-backdrop', { includeHiddenElements: true }));
    // The close button made the first call and the backdrop the second; the back action below
    // makes the third.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Open report' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByRole('button', { name: 'Open report' }));
    // After three closes and a change of target the reason is still checked, so neither closing
    // nor new props may reset it.
    expect(screen.getByRole('radio', { name: 'Self Harm' })).toBeChecked();
  });
});
