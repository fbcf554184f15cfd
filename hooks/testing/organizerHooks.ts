// Shared steps of the organizer hooks' tests: an application the backend
// accepts, filing it and deciding on it behind the app's back (as the applicant's
// own client and as the service role), and the app's own status read answered
// with a fixed record.
import type { OrganizerRequestFormData } from '@/lib/services/organizerRequestService';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestBackend, TestUser } from '@/test/backend';

export const APPLICATION: OrganizerRequestFormData = {
  phone_number: '01012345678',
  social_links: { instagram: 'https://instagram.com/nile.striders', website: '' },
  event_types: ['running', 'trail_running'],
  motivation: 'I have led a weekly group run along the Nile for two years.',
  organization_name: 'Nile Striders',
  experience_description: '',
  agreed_to_guidelines: true,
};

/** Files an application as the user's own client; gives its id. */
export async function fileApplication(user: TestUser): Promise<string> {
  const { data, error } = await user.client.rpc('submit_organizer_request', {
    p_phone_number: APPLICATION.phone_number,
    p_social_links: APPLICATION.social_links,
    p_motivation: APPLICATION.motivation,
    p_event_types: APPLICATION.event_types,
  });
  if (error || data?.success !== true) throw new Error(`the application was not filed: ${JSON.stringify(error ?? data)}`);
  return data.request_id as string;
}

/** Decides on an application as the service role, as an administrator's tool would. */
export async function decideAsService(
  backend: TestBackend,
  requestId: string,
  decision: { approve: true } | { reject: string },
): Promise<void> {
  const { data, error } =
    'approve' in decision
      ? await backend.serviceClient.rpc('admin_approve_organizer_request', { p_request_id: requestId })
      : await backend.serviceClient.rpc('admin_reject_organizer_request', {
          p_request_id: requestId,
          p_rejection_reason: decision.reject,
        });
  if (error || data?.success !== true) throw new Error(`the decision failed: ${JSON.stringify(error ?? data)}`);
}

/** Answers the app's own status reads with the record (inside a test; restored by jest.restoreAllMocks). */
export function answerStatusWith(record: Record<string, unknown>): string[] {
  return interceptRequests(
    '/rest/v1/rpc/get_my_organizer_request_status',
    async () => new Response(JSON.stringify(record), { status: 200, headers: { 'content-type': 'application/json' } }),
  );
}
