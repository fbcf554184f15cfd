import { z } from 'zod';

// Parameters of links into the app. Callers validate with `safeParse` and treat a
// failure as "no usable parameters"; a bad link never throws.

function tokenField(label: string) {
  return z
    .string()
    .min(10, { message: `${label} too short` })
    .max(4000, { message: `${label} too long` });
}

/** The session tokens of a sign-in, confirmation or recovery link. */
export const supabaseAuthParamsSchema = z.object({
  access_token: tokenField('Access token'),
  refresh_token: tokenField('Refresh token'),
  expires_in: z.string().optional(),
  token_type: z.string().optional(),
  type: z.string().optional(),
});
export type SupabaseAuthParams = z.infer<typeof supabaseAuthParamsSchema>;

/** The parameters of the auth callback route. */
export const authCallbackSchema = z.object({
  type: z.enum(['signup', 'recovery', 'invite', 'magiclink']).optional(),
  email: z.email().optional(),
  error: z.string().optional(),
  error_code: z.string().optional(),
  error_description: z.string().optional(),
});
export type AuthCallbackParams = z.infer<typeof authCallbackSchema>;

/** The parameters with which the training service's authorisation page returns. */
export const stravaCallbackSchema = z.object({
  code: z.string().min(1).optional(),
  /** "access_denied" when the user refused. */
  error: z.string().optional(),
  scope: z.string().optional(),
  /** The value sent with the authorisation request; the caller compares it. */
  state: z.string().optional(),
});
export type StravaCallbackParams = z.infer<typeof stravaCallbackSchema>;
