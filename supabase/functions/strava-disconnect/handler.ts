// "strava-disconnect": ends the caller's Strava connection. The caller comes
// from their token only (the body is an empty object). The app's access is
// revoked at the service with the stored token, best effort, the tokens are
// deleted and so is the caller's Strava row, which takes the synced
// activities with it (the database deletes them in the same transaction, as
// the service's terms ask once its access is revoked). From then on the
// runner is on no board and nobody else reads their runs; connecting again
// imports the recent ones anew.
import { answer, failure, serveAsCaller } from '../_shared/http.ts';
import { logFailure, revokeStravaAccess, serviceClient } from '../_shared/strava.ts';

export const handler = serveAsCaller(
  'strava-disconnect',
  async ({ callerId }) => {
    const admin = serviceClient();
    await revokeStravaAccess(admin, callerId);
    const { error } = await admin.from('user_integrations').delete().eq('user_id', callerId).eq('provider', 'strava');
    if (error) {
      logFailure('strava-disconnect', error.message);
      return failure(500, 'Failed to disconnect Strava');
    }
    return answer(200, { success: true });
  },
  'Authentication required',
);
