import { timeoutSignal } from '@/core/server/timeoutSignal';

/** What the feedback screen sends: the question, the optional contact and the uploaded pictures' paths. */
export interface Feedback {
  readonly question: string;
  readonly contact: string;
  readonly pictures: readonly string[];
}

/**
 * Posts a feedback to the configured feedback inbox as JSON. The marketplace has no feedback endpoint, so the
 * inbox is a service of its own; true when it has kept the feedback.
 */
export async function sendFeedback(url: string, feedback: Feedback, timeoutMs: number): Promise<boolean> {
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(feedback),
      signal: timeoutSignal(timeoutMs),
    });
    if (!answer.ok) return false;
    const body: unknown = await answer.json();
    return typeof body === 'object' && body !== null && (body as { result?: unknown }).result === 'success';
  } catch {
    return false;
  }
}
