import { marketTime } from '../../marketClock.ts';
import type { RoutePlugin } from '../context.ts';
import type { ConsoleSection } from './consolePage.ts';
import { uploadedHere } from '../../uploads/pictureFiles.ts';
import { refuse } from '../../http/refuse.ts';

/** What a feedback may carry: the text a person types on a phone, a contact, and the screen's three pictures. */
export const FEEDBACK_LIMITS = { question: 1000, contact: 100, pictures: 3 } as const;

const body = {
  type: 'object',
  required: ['question', 'contact', 'pictures'],
  additionalProperties: false,
  properties: {
    question: { type: 'string', minLength: 1, maxLength: FEEDBACK_LIMITS.question, wellFormed: true },
    contact: { type: 'string', maxLength: FEEDBACK_LIMITS.contact, wellFormed: true },
    pictures: { type: 'array', maxItems: FEEDBACK_LIMITS.pictures, items: { type: 'string', maxLength: 200, wellFormed: true } },
  },
} as const;

interface FeedbackBody {
  question: string;
  contact: string;
  pictures: string[];
}

/**
 * POST /sandbox/feedback: the app's feedback inbox (JSON body). No marketplace endpoint takes feedback, so the
 * stand-in keeps it for the dev console. A question of only blanks, or a picture that was not uploaded to this
 * server, is refused with 400 and nothing is kept.
 */
export const feedbackRoute: RoutePlugin = async (app, { db }) => {
  const uploaded = uploadedHere(db);
  const insert = db.prepare('INSERT INTO feedback (question, contact, pictures, created_at) VALUES (?, ?, ?, ?)');

  app.post<{ Body: FeedbackBody }>('/feedback', { schema: { body } }, async (request, reply) => {
    const { question, contact, pictures } = request.body;
    if (question.trim() === '') return refuse(reply, 'the question is empty');
    if (!pictures.every(uploaded)) {
      return refuse(reply, 'a picture was not uploaded to this server');
    }
    insert.run(question, contact, pictures.map((path) => `|${path}`).join(''), marketTime(Date.now()));
    return { result: 'success' };
  });
};

export const feedbackSection: ConsoleSection = {
  id: 'feedback',
  title: 'Feedback inbox (newest first)',
  columns: ['time', 'question', 'contact', 'picture 1', 'picture 2', 'picture 3'],
  rows: (db) =>
    (
      db.prepare('SELECT created_at, question, contact, pictures FROM feedback ORDER BY id DESC LIMIT 50').all() as {
        created_at: string;
        question: string;
        contact: string;
        pictures: string;
      }[]
    ).map((f) => {
      const pictures = f.pictures.split('|').filter(Boolean);
      const cells = Array.from({ length: FEEDBACK_LIMITS.pictures }, (_, i) => {
        const path = pictures[i];
        return path ? { image: path, alt: `picture ${i + 1} of the feedback` } : '—';
      });
      return [f.created_at, f.question, f.contact || '—', ...cells];
    }),
};
