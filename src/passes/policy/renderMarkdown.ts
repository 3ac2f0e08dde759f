import MarkdownIt from 'markdown-it';

const markdown = new MarkdownIt({ html: true, linkify: true, typographer: true });

/** The HTML of a policy description: Markdown rendered when so marked, else the text as given. Not yet sanitised. */
export function renderMarkdown(description: string | undefined, format: string | undefined): string {
  if (!description) return '';
  return format === 'MARKDOWN' ? markdown.render(description) : description;
}
