/**
 * Links in answers. None is built from a request header: a Host of the client's choosing would
 * point the app's downloads at another site. With a configured public URL they are absolute under
 * it; without one they are relative, the API base of config.json to the page's origin and the
 * documents' files to the API base, which is how the app resolves them.
 */
export interface AnswerLinks {
  /** The app's API base, as config.json gives it. */
  readonly apiBase: string;
  /** The word link of a document's EPUB file. */
  docFile(id: number): string;
  /** A page of this server ("/site/"), as the app opens it. */
  page(path: string): string;
}

const API_PATH = '/api/v1/';

export function answerLinks(publicUrl: string | undefined): AnswerLinks {
  if (!publicUrl) return { apiBase: API_PATH, docFile: (id) => docFilePath(id), page: (path) => path };
  const origin = publicUrl.replace(/\/+$/, '');
  const apiBase = `${origin}${API_PATH}`;
  return { apiBase, docFile: (id) => `${apiBase}${docFilePath(id)}`, page: (path) => `${origin}${path}` };
}

/** Under the API base; the route that serves it is `/api/v1/files/docs/:file`. */
const docFilePath = (id: number): string => `files/docs/${id}.epub`;
