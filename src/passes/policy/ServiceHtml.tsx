import { useMemo } from 'react';
import { sanitizeServiceHtml } from './sanitizeServiceHtml';

/**
 * The service's headings sit under the page's own level-1 heading: each goes one level down (a level 6
 * stays 6), so that the page keeps one main heading above its sections.
 */
export function headingsBelowPageTitle(html: string): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const heading of [...template.content.querySelectorAll('h1, h2, h3, h4, h5')]) {
    const level = Number(heading.tagName.slice(1));
    const lower = document.createElement(`h${level + 1}`);
    for (const attr of [...heading.attributes]) lower.setAttribute(attr.name, attr.value);
    lower.append(...heading.childNodes);
    heading.replaceWith(lower);
  }
  return template.innerHTML;
}

/** Service HTML, sanitised, as part of the page. */
export function ServiceHtml({ html, className }: { html: string; className?: string }) {
  // The only way service HTML reaches the page is through the sanitiser.
  const safe = useMemo(() => headingsBelowPageTitle(sanitizeServiceHtml(html)), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: safe }} />;
}
