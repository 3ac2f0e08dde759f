import { standIn } from '../standIn';

/**
 * Resolves once the app long-polls `channel` from a cursor: its first request only fetches the cursor,
 * and a message published before that answer would not reach it.
 */
export async function waitListening(channel: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const polls = await standIn.log({ path: '/v2/subscribe' });
    const live = polls.some((e) => {
      const channels = (e as { channels?: string[] }).channels ?? [];
      const tt = (e.query as Record<string, unknown> | undefined)?.tt;
      return channels.includes(channel) && typeof tt === 'string' && tt !== '0';
    });
    if (live) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the app never listened on ${channel}`);
}
