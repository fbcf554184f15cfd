// "delete-user-account": deletes the caller's account for good. The caller
// comes from their token only; nothing of the body is used. First the app's
// access to the caller's Strava account is revoked (best effort: a service
// that cannot be reached must not keep anyone from leaving), then the auth
// user is deleted. Every table keyed to a user cascades from there or clears
// its reference, so the `users` row and the caller's data go with it in one
// transaction, and a deletion that fails leaves the account as it was (only
// the Strava connection, ended first, stays ended: its row goes with the
// access, so the account never reads connected without a token behind it,
// and the synced activities go with the row).
import { answer, failure, serveAsCaller } from '../_shared/http.ts';
import { logFailure, revokeStravaAccess, serviceClient } from '../_shared/strava.ts';

export const handler = serveAsCaller(
  'delete-user-account',
  async ({ callerId }) => {
    const admin = serviceClient();
    await revokeStravaAccess(admin, callerId);
    const strava = await admin.from('user_integrations').delete().eq('user_id', callerId).eq('provider', 'strava');
    // The cascade removes the row anyway when the deletion goes through.
    if (strava.error) logFailure('delete-user-account strava row', strava.error.message);
    const { error } = await admin.auth.admin.deleteUser(callerId);
    // The auth service logs the cause of its own failures; the caller learns only that it failed.
    if (error) return failure(500, 'Failed to delete account');
    return answer(200, { success: true });
  },
  'Authentication required',
);
