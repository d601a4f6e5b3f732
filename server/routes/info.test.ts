/*
 * Checks the news and FAQ lists over HTTP, and that stored data outlives the server. The lists are
 * only read, so their tests share one server. The restart test needs servers of its own: it writes
 * through a first one, closes it, opens the same database file with a second and looks there for
 * the account, the comment and the documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, list, startServer, type TestServer } from '../test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

describe('news', () => {
  it.each(['news/', 'news/?last_news_id=5', 'news/?last_news_id=57', 'news'])(
    '%s gives every notice, newest first, with sequential ids',
    async (path) => {
      const news = list(await call(server.api + path));
      expect(news.length).toBeGreaterThanOrEqual(10);
      expect(Object.keys(news[0])).toEqual(['id', 'title', 'text', 'date']);
      // Ids must run down to 1 without gaps: ten notices give 10, 9 and so on to 1. A valid
      // last_news_id must not shorten the list.
      expect(news.map((n) => n.id)).toEqual(news.map((_, i) => news.length - i));
      for (const n of news) expect(n.date).toMatch(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2})?$/);
      // the newest is dated on the seeding day, in Tashkent
      expect(String(news[0].date).slice(0, 10)).toBe('2024-05-20');
    },
  );

  it.each(['abc', '-1', '1.5'])('refuses last_news_id=%s with 400', async (value) => {
    const r = await call(`${server.api}news/?last_news_id=${value}`);
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
  });
});

describe('faq', () => {
  it('gives the questions in their order', async () => {
    const faq = list(await call(`${server.api}faq/`));
    expect(faq.length).toBeGreaterThanOrEqual(5);
    expect(Object.keys(faq[0])).toEqual(['id', 'faq_question', 'faq_answer']);
    expect(faq.map((f) => f.id)).toEqual(faq.map((_, i) => i + 1));
  });
});

describe('the store', () => {
  it('keeps accounts and comments across a restart', async () => {
    const first = await startServer();
    const dbPath = `${first.dir}/test.sqlite`;
    const email = 'restart@example.org';
    await call(`${first.api}accounts/register`, { method: 'POST', body: { email, password: 'Secret123' } });
    const login = await call(`${first.api}accounts/login`, {
      method: 'POST',
      body: { email, password: 'Secret123' },
    });
    const token = (login.body as { token: string }).token;
    await call(`${first.api}zorv/comments`, {
      method: 'POST',
      token,
      body: { comment_text: 'Saqlanadi', comment_zorv: 2 },
    });
    // Closes only the app here; the directory with the database file must still be there for the
    // second server.
    await first.app.close();

    const { buildServer } = await import('../app');
    const again = await buildServer({ dbPath });
    try {
      // inject() hands the request to the app without a listening port. The token issued before
      // the restart must still be accepted.
      const me = await again.inject({ method: 'GET', url: '/api/v1/accounts/user', headers: { token } });
      expect(me.statusCode).toBe(200);
      const comments = await again.inject({ method: 'GET', url: '/api/v1/zorv/comments?zorv_id=2' });
      expect(comments.json()).toEqual([expect.objectContaining({ comment_text: 'Saqlanadi' })]);
      const docs = await again.inject({ method: 'GET', url: '/api/v1/zorv/doc' });
      // Adding the sample documents a second time on opening would change this count.
      expect(docs.json()).toHaveLength(120);
    } finally {
      await again.close();
      await first.close();
    }
  });
});
