// Service-supplied HTML is shown only through this allow-list: text, formatting, lists, tables, links and
// pictures of the service's own storage. Nothing in it can run script or reach another site by itself.
import createDOMPurify, { type Config } from 'dompurify';
import { settings } from '../../config/settings';

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
const LINK_SCHEMES = /^(?:https?:|mailto:|tel:)/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Pictures load only from the service's own storage or as inline data. */
function isOwnPicture(src: string): boolean {
  if (/^data:image\/(?:png|jpe?g|gif|webp);/i.test(src)) return true;
  return [settings.S3_BUCKET, settings.DEV_API_URL, settings.API_URL].some(
    (base) => base !== '' && src.startsWith(`${base.replace(/\/+$/, '')}/`),
  );
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function getPurifier(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!LINK_SCHEMES.test(href.trim())) node.removeAttribute('href');
      else {
        // Links leave the app for the phone's browser.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // An outside picture is not fetched: the element stays (with its text) but loads nothing.
      if (!isOwnPicture(src.trim())) node.removeAttribute('src');
    }
  });
  purifier = instance;
  return instance;
}

export function sanitizeServiceHtml(html: string): string {
  if (!html) return '';
  return getPurifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
