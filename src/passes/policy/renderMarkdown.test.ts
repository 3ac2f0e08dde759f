/*
 * Follows policy descriptions from the service's field to the markup a page would hold. Some tests
 * call the renderer alone to fix which inputs count as text and which format applies; the others
 * send its output through the sanitiser and query the resulting elements. The two belong together,
 * as the renderer lets raw HTML through and leaves its removal to the sanitiser.
 */
import { renderMarkdown } from './renderMarkdown';
import { sanitizeServiceHtml } from './sanitizeServiceHtml';
import { settings } from '../../config/settings';

/**
 * Runs both steps in the order the page needs, then parses the result in a detached element so
 * that tests can query it.
 */
const shown = (description: string, format?: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeServiceHtml(renderMarkdown(description, format));
  return holder;
};

describe('policy descriptions', () => {
  it('Markdown renders with a bare web address as a link that leaves the app', () => {
    // One input covers three settings of the renderer: the bare address becomes a link, the double
    // hyphen an en dash, and the asterisks bold text.
    const html = shown('See https://venue.example/faq -- **bold**', 'MARKDOWN');
    const link = html.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://venue.example/faq');
    // Neither target nor rel is in the sanitiser's allow-list; its hook adds them after the
    // attributes have been filtered, so that they survive.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(html.querySelector('strong')?.textContent).toBe('bold');
    // Typographic replacements are on.
    expect(html.textContent).toContain('–');
  });

  it.each([
    ['no text', undefined, 'MARKDOWN', ''],
    ['HTML as given', '<p>Hi</p>', 'HTML', '<p>Hi</p>'],
    ['no format is HTML', '*not markdown*', undefined, '*not markdown*'],
    ['a number marked Markdown', 42, 'MARKDOWN', ''],
    ['a record marked Markdown', { text: '**x**' }, 'MARKDOWN', ''],
    ['a list marked Markdown', ['**x**'], 'MARKDOWN', ''],
    ['a record as HTML', { html: '<p>x</p>' }, 'HTML', ''],
  ])('%s', (_name, description, format, html) => {
    // The sanitiser is left out here, so HTML must come back unchanged. A value that is not a
    // string gives an empty string before the format is even looked at.
    expect(renderMarkdown(description, format)).toBe(html);
  });

  it.each([
    ['a script element', '<p>Keep</p><script>window.__ran = 1</script>', 'HTML'],
    ['an image with onerror', '<p>Keep</p><img src="x" onerror="window.__ran = 1">', 'HTML'],
    ['a javascript: link', '<p>Keep</p><a href="javascript:window.__ran=1">x</a>', 'HTML'],
    ['a Markdown javascript: link', 'Keep [x](javascript:window.__ran=1)', 'MARKDOWN'],
    ['an iframe', '<p>Keep</p><iframe src="https://evil.example"></iframe>', 'HTML'],
    [
      'an SVG with script',
      '<p>Keep</p><svg><script>window.__ran=1</script><circle onload="window.__ran=1"/></svg>',
      'HTML',
    ],
    ['raw HTML inside Markdown', 'Keep\n\n<img src=x onerror="window.__ran=1">', 'MARKDOWN'],
    [
      'a style sheet loading a picture',
      '<p style="background:url(https://evil.example/t.png)">Keep</p>',
      'HTML',
    ],
    ['an outside picture', '<p>Keep</p><img src="https://tracker.example/pixel.png" alt="pixel">', 'HTML'],
  ])('%s keeps the text and can run or load nothing', (_name, description, format) => {
    // The text check guards against a result that passes only because everything was removed.
    const html = shown(description, format);
    expect(html.textContent).toContain('Keep');
    expect(html.querySelector('script, iframe, svg, [onerror], [onload], [style]')).toBeNull();
    // A link may stay without its href, hence the empty fallback. In the Markdown row the parser
    // refuses the javascript: address itself and leaves the source as text, so there is no link to
    // loop over.
    for (const a of html.querySelectorAll('a'))
      expect(a.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    // The picture element may stay, with its alt text, but without a src it fetches nothing.
    for (const img of html.querySelectorAll('img')) expect(img.getAttribute('src')).toBeNull();
  });

  it("keeps pictures of the service's own storage", () => {
    // The setting followed by a slash is the prefix that the sanitiser compares against, so this
    // address counts as the service's own.
    const src = `${settings.S3_BUCKET}/venue.png`;
    expect(shown(`<img src="${src}" alt="map">`, 'HTML').querySelector('img')?.getAttribute('src')).toBe(src);
  });
});
