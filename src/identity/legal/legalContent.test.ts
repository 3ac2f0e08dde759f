/*
 * Checks the rendered legal documents mainly by counting their parts, so an edit of a Markdown
 * source that adds or drops a section or a bold heading fails here. Text is compared after parsing
 * the HTML, markup on the raw string.
 */
import { legalDocumentHtml } from './legalContent';

function paragraphsOf(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.querySelectorAll('p, li, h2')].map((p) => p.textContent ?? '');
}

describe('legal documents', () => {
  it('carry the title, the date line, 14 sections with 38 subsections, and the section-14 address', () => {
    const text = paragraphsOf(legalDocumentHtml('terms', 'link'));
    expect(text.slice(0, 2)).toEqual(['Terms of Use Agreement', 'Last Updated Date: 3/24/2021']);
    expect(text.filter((t) => /^\d+\. /.test(t))).toHaveLength(14);
    // A line starting "3.1 " counts here but not among the sections, where a space must follow the
    // first dot.
    expect(text.filter((t) => /^\d+\.\d+ /.test(t))).toHaveLength(38);
    const html = legalDocumentHtml('terms', 'link');
    expect(html.match(/data-privacy-link/g)).toHaveLength(1);
    // Markdown links are rendered as spans, so no anchor may appear even in link mode.
    expect(html).not.toMatch(/<a /);
    // The screen's own title is the page's one level-1 heading.
    expect(html).not.toMatch(/<h1/);
  });

  it('render the privacy policy with its date line, 39 bold headings and the contact block', () => {
    const html = legalDocumentHtml('privacy', 'plain');
    expect(paragraphsOf(html)[0]).toBe('Effective as of June 21st, 2021');
    expect(html.match(/<p><strong>/g)).toHaveLength(39);
    expect(html).toContain('privacy@example.com');
  });

  it('say plainly that they are placeholders', () => {
    expect(legalDocumentHtml('terms', 'plain')).toContain('PLACEHOLDER DOCUMENT');
    expect(legalDocumentHtml('privacy', 'plain')).toContain('PLACEHOLDER DOCUMENT');
  });
});
