import MarkdownIt from 'markdown-it';

const markdown = new MarkdownIt({ html: true, linkify: true, typographer: true });

/**
 * The HTML of a policy description: Markdown rendered when so marked, else the text as given. Not yet
 * sanitised. The service's field is not always text; anything else shows nothing, as an absent one does.
 */
export function renderMarkdown(description: unknown, format: unknown): string {
  if (typeof description !== 'string' || !description) return '';
  return format === 'MARKDOWN' ? markdown.render(description) : description;
}
