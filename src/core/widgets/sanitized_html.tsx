/** The body of `HtmlText`: the HTML sanitised, then rendered as elements. */
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';

export default function SanitizedHtml({ html }: { html: string }) {
  return <>{parse(DOMPurify.sanitize(html))}</>;
}
