import type { PollMetadata } from '@/lib/services/postRecords';

/**
 * The poll that a post's stored metadata describes, or null when its shape is not one:
 * the question must be a text and the options a list of texts. The two flags are kept
 * only when they hold the type they should, so a malformed flag never hides the poll.
 */
export function readPollMetadata(metadata: unknown): PollMetadata | null {
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return null;
  const { question, options, allows_multiple: allowsMultiple, ends_at: endsAt } = metadata as Record<string, unknown>;
  if (typeof question !== 'string') return null;
  if (!Array.isArray(options) || !options.every((option) => typeof option === 'string')) return null;
  const poll: PollMetadata = { question, options: options as string[] };
  if (typeof allowsMultiple === 'boolean') poll.allows_multiple = allowsMultiple;
  if (typeof endsAt === 'string') poll.ends_at = endsAt;
  return poll;
}
