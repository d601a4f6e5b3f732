/**
 * A translated text shown as sanitised HTML. The sanitiser and the parser are a chunk of their own,
 * fetched only when such a text is shown, so they stay out of the screens that rarely need them.
 */
import { lazy, Suspense } from 'react';

const SanitizedHtml = lazy(() => import('./sanitized_html'));

export function HtmlText({ html }: { html: string }) {
  return (
    <Suspense fallback={null}>
      <SanitizedHtml html={html} />
    </Suspense>
  );
}
