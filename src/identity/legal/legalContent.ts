import MarkdownIt from 'markdown-it';
import privacyPolicyText from './content/privacy-policy.md?raw';
import termsOfUseText from './content/terms-of-use.md?raw';

export type LegalDocument = 'terms' | 'privacy';

/** How the one web address of the documents (the privacy page) is drawn. */
export type PrivacyAddressMode = 'link' | 'plain';

export const PRIVACY_LINK_ATTRIBUTE = 'data-privacy-link';

const SOURCES: Record<LegalDocument, string> = { terms: termsOfUseText, privacy: privacyPolicyText };

function renderer(mode: PrivacyAddressMode) {
  // No raw HTML and no automatic links: the documents only carry the formatting of Markdown.
  const md = new MarkdownIt({ html: false, linkify: false, typographer: false });
  // The address never leaves the app: as a link it opens the app's own Privacy Policy.
  md.renderer.rules.link_open = () =>
    mode === 'link'
      ? `<span class="legal-text__privacy-link" role="link" tabindex="0" ${PRIVACY_LINK_ATTRIBUTE}>`
      : '<span class="legal-text__address">';
  md.renderer.rules.link_close = () => '</span>';
  // The screen showing a document has its own level-1 title: the document's headings come under it.
  const lower: NonNullable<typeof md.renderer.rules.heading_open> = (tokens, idx, options, _env, self) => {
    const token = tokens[idx];
    if (token) token.tag = `h${Math.min(6, Number(token.tag.slice(1)) + 1)}`;
    return self.renderToken(tokens, idx, options);
  };
  md.renderer.rules.heading_open = lower;
  md.renderer.rules.heading_close = lower;
  return md;
}

const cache = new Map<string, string>();

/** The document as HTML, rendered once per document and mode. */
export function legalDocumentHtml(document: LegalDocument, mode: PrivacyAddressMode): string {
  const key = `${document}:${mode}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const html = renderer(mode).render(SOURCES[document]);
  cache.set(key, html);
  return html;
}
