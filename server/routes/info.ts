/** News notices and the FAQ. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { optionalQueryNumber } from '../http/validate';

export function infoRoutes(app: FastifyInstance, db: Db): void {
  const news = db.prepare('SELECT id, title, text, date FROM news ORDER BY id DESC');
  const faq = db.prepare('SELECT id, question, answer FROM faq ORDER BY position, id');

  // Every notice, newest first, whatever "last_news_id" says: the app counts the unread ones itself.
  app.get('/api/v1/news/', async (request) => {
    optionalQueryNumber(request.query, 'last_news_id');
    return news.all();
  });

  app.get('/api/v1/faq/', async () =>
    (faq.all() as Array<{ id: number; question: string; answer: string }>).map((f) => ({
      id: f.id,
      faq_question: f.question,
      faq_answer: f.answer,
    })),
  );
}
