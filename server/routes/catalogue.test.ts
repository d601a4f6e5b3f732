/*
 * Checks the catalogue lists over HTTP against a running server that is started once for the file
 * and closed after the last test. The tests only read, so they share that server and do not depend
 * on their order. One test follows links from the document list to compare the sizes given with
 * the bytes served, and the last one starts a second server, because the public URL is set at
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * Parses the body as JSON whatever the status, so it suits the lists but not the EPUB files, which
 * are fetched directly below.
 */
const get = async (path: string) => {
  const r = await fetch(server.api + path);
  return { status: r.status, body: (await r.json()) as unknown };
};

describe('catalogue lists', () => {
  it('lists systems with their keys and codes', async () => {
    const r = await get('zorv/subsystem');
    expect(r.status).toBe(200);
    const systems = r.body as Array<Record<string, unknown>>;
    expect(systems).toHaveLength(5);
    expect(Object.keys(systems[0])).toEqual(['id', 'system_title', 'system_title_ru', 'system_code']);
    expect(systems[1].system_code).toBe('Подсистема 2');
  });

  it('lists groups whose codes sort differently as text and as numbers', async () => {
    const groups = (await get('zorv/group')).body as Array<Record<string, unknown>>;
    expect(groups).toHaveLength(20);
    expect(Object.keys(groups[0])).toEqual([
      'id',
      'group_title',
      'group_title_ru',
      'group_code',
      'group_system',
    ]);
    // filter() keeps the order of the answer, so this also checks that groups come by id and not
    // by code.
    const codes = groups.filter((g) => g.group_system === 1).map((g) => String(g.group_code));
    expect(codes).toEqual(['Группа 1', 'Группа 6', 'Группа 11', 'Группа 16']);
    // As text, "Группа 11" and "Группа 16" sort before "Группа 6", because "1" comes before "6";
    // the sample data must keep such a case.
    expect([...codes].sort()).not.toEqual(codes);
  });

  it('lists documents with word links under the API base and the special records', async () => {
    const docs = (await get('zorv/doc')).body as Array<Record<string, unknown>>;
    expect(docs.length).toBeGreaterThanOrEqual(100);
    expect(Object.keys(docs[0])).toEqual([
      'id',
      'zorv_title',
      'zorv_title_ru',
      'zorv_code',
      'zorv_type',
      'zorv_status',
      'zorv_comment',
      'zorv_started_date',
      'zorv_is_free',
      'zorv_price',
      'zorv_word_link',
      'zorv_pdf_link',
      'zorv_group',
      'zorv_file_size',
    ]);
    expect(docs[0].zorv_word_link).toBe('files/docs/1.epub');
    expect(docs.filter((d) => d.zorv_word_link === null)).toHaveLength(1);
    expect(docs.some((d) => d.zorv_status === '1')).toBe(true);
    expect(docs.some((d) => String(d.zorv_started_date).includes('T'))).toBe(true);
    const groupIds = new Set(((await get('zorv/group')).body as Array<{ id: number }>).map((g) => g.id));
    // Both lists must agree: a zorv_group without a matching group id fails here.
    expect(docs.every((d) => groupIds.has(d.zorv_group as number))).toBe(true);
  });

  it("gives each document's file size, the bytes its word link answers, before any file is fetched", async () => {
    const docs = (await get('zorv/doc')).body as Array<Record<string, unknown>>;
    const withFile = docs.filter((d) => d.zorv_word_link !== null);
    expect(withFile.every((d) => typeof d.zorv_file_size === 'number' && d.zorv_file_size > 0)).toBe(true);
    expect(docs.find((d) => d.zorv_word_link === null)?.zorv_file_size).toBeNull();
    for (const doc of withFile.slice(0, 3)) {
      const file = await fetch(server.api + String(doc.zorv_word_link));
      // byteLength is the size of the body received, so a size that was only estimated would fail.
      expect((await file.arrayBuffer()).byteLength).toBe(doc.zorv_file_size);
    }
  });

  it('builds links from the public URL when one is set', async () => {
    // The URL ends in a slash, yet the expected link has just one slash before "api".
    const other = await startServer({ publicUrl: 'https://zorv.example.org/' });
    try {
      const docs = (await (await fetch(`${other.api}zorv/doc`)).json()) as Array<Record<string, unknown>>;
      expect(docs[0].zorv_word_link).toBe('https://zorv.example.org/api/v1/files/docs/1.epub');
    } finally {
      await other.close();
    }
  });
});
