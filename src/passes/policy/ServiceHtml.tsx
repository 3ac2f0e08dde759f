import { sanitizeServiceHtml } from './sanitizeServiceHtml';

/** Service HTML, sanitised, as part of the page. */
export function ServiceHtml({ html, className }: { html: string; className?: string }) {
  // The only way service HTML reaches the page is through the sanitiser.
  return <div className={className} dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }} />;
}
