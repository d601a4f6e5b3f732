/** Search over groups, documents, chapters and sections (SQLite full-text index). */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { scriptVariants } from '../../src/core/utils/uz_script';
import type { Db } from '../db';
import type { AnswerLinks } from '../http/links';
import { queryText } from '../http/validate';
import { DOC_COLUMNS, type DocRow, docJson, type GroupRow, groupJson } from './catalogue';

/** Longer keys are refused; the app sends what the user typed, so this is generous. */
const MAX_KEY = 1000;
const MAX_TERMS = 12;

/**
 * The same folding for indexed texts and for keys: compatibility forms, lower case, and the
 * Uzbek apostrophes dropped, so that "oʻ", "o‘" and "o'" all match one another.
 */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/['`´ʻʼ‘’]/g, '');
}

/**
 * Every word of the key must start a word of the record; records holding the words in the key's
 * order (a code such as 4.09.02) rank higher. Only letters and digits of the key reach the query.
 * Uzbek is catalogued in Latin script and typed in either: each word also matches its spelling in
 * the other script.
 */
export function matchExpression(key: string): string | null {
  const lower = key.normalize('NFKC').toLowerCase();
  const spellings = scriptVariants(lower)
    .map(wordsOf)
    .filter((words) => words.length > 0);
  if (spellings.length === 0) return null;
  const phrases = spellings.filter((words) => words.length > 1).map((words) => `"${words.join(' ')}"*`);
  // Word i of every spelling is one word of the key (a spelling may split or join no words).
  const count = Math.min(...spellings.map((words) => words.length));
  const terms: string[] = [];
  for (let i = 0; i < count; i++) {
    const forms = [...new Set(spellings.map((words) => words[i]))].map((w) => `"${w}"*`);
    if (!terms.includes(forms.join(' OR '))) terms.push(forms.join(' OR '));
  }
  const all = terms.map((t) => (terms.length > 1 && t.includes(' OR ') ? `(${t})` : t)).join(' AND ');
  if (phrases.length === 0) return all;
  return `${phrases.join(' OR ')} OR (${all})`;
}

/** The words of a text as the index folds them. */
function wordsOf(text: string): string[] {
  return (normaliseForSearch(text).match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAX_TERMS);
}

interface Hit {
  kind: 'group' | 'doc' | 'plan' | 'subplan';
  ref_id: number;
}

export function searchRoutes(app: FastifyInstance, db: Db, links: AnswerLinks): void {
  // weights per column: kind, ref_id, code, title, body
  const hits = db.prepare(
    'SELECT kind, ref_id FROM search_index WHERE search_index MATCH ? ORDER BY bm25(search_index, 0, 0, 8, 10, 1) LIMIT 600',
  );
  const group = db.prepare('SELECT id, system_id, title, title_ru, code FROM groups WHERE id = ?');
  const doc = db.prepare(`SELECT ${DOC_COLUMNS} FROM docs WHERE id = ?`);
  const plan = db.prepare(
    'SELECT p.*, EXISTS (SELECT 1 FROM subplans s WHERE s.plan_id = p.id) AS has_subplan FROM plans p WHERE p.id = ?',
  );
  const subplan = db.prepare('SELECT * FROM subplans WHERE id = ?');

  app.get('/api/v1/zorv/search', async (request: FastifyRequest) => {
    const key = queryText(request.query, 'search_key', MAX_KEY);
    const expression = matchExpression(key);
    const answer = {
      groups: [] as unknown[],
      zorv: [] as unknown[],
      zorv_plans: [] as unknown[],
      zorv_subplans: [] as unknown[],
    };
    if (expression === null) return answer;
    const docIds: number[] = [];
    const docsFromChapters: number[] = [];
    for (const hit of hits.all(expression) as Hit[]) {
      // An index row whose record is gone is skipped rather than failing the whole answer.
      if (hit.kind === 'group' && answer.groups.length < 50) {
        const g = group.get(hit.ref_id) as GroupRow | undefined;
        if (g) answer.groups.push(groupJson(g));
      } else if (hit.kind === 'doc') {
        docIds.push(hit.ref_id);
      } else if (hit.kind === 'plan' && answer.zorv_plans.length < 100) {
        const p = plan.get(hit.ref_id) as PlanRow | undefined;
        if (!p) continue;
        answer.zorv_plans.push(planJson(p));
        docsFromChapters.push(p.zorv_id);
      } else if (hit.kind === 'subplan' && answer.zorv_subplans.length < 100) {
        const s = subplan.get(hit.ref_id) as SubplanRow | undefined;
        if (!s) continue;
        answer.zorv_subplans.push(subplanJson(s));
        docsFromChapters.push(s.zorv_id);
      }
    }
    // documents whose own data matched come first, then those with a matching chapter or section
    for (const id of [...new Set([...docIds, ...docsFromChapters])].slice(0, 100)) {
      const d = doc.get(id) as DocRow | undefined;
      if (d) answer.zorv.push(docJson(d, links));
    }
    return answer;
  });
}

interface PlanRow {
  id: number;
  zorv_id: number;
  code: string;
  title: string;
  title_ru: string;
  text: string;
  text_ru: string;
  has_subplan: number;
}

interface SubplanRow {
  id: number;
  plan_id: number;
  zorv_id: number;
  code: string;
  title: string;
  title_ru: string;
  text: string;
  text_ru: string;
}

const planJson = (p: PlanRow) => ({
  id: p.id,
  plan_title: p.title,
  plan_title_ru: p.title_ru,
  plan_text: p.text,
  plan_text_ru: p.text_ru,
  plan_code: p.code,
  plan_zorv: p.zorv_id,
  has_subplan: p.has_subplan === 1,
});

const subplanJson = (s: SubplanRow) => ({
  id: s.id,
  subplan_title: s.title,
  subplan_title_ru: s.title_ru,
  subplan_text: s.text,
  subplan_text_ru: s.text_ru,
  subplan_code: s.code,
  subplan_zorv: s.zorv_id,
  subplan_plan: s.plan_id,
});
