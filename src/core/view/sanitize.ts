import DOMPurify, { type Config } from 'dompurify';

const RICH_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'a',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
];
const ALERT_TAGS = ['b', 'strong', 'br'];

const RICH_CONFIG: Config = {
  ALLOWED_TAGS: RICH_TAGS,
  ALLOWED_ATTR: ['href'],
  // Absolute web, mail and phone links only; relative links would point into the app itself.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const ALERT_CONFIG: Config = {
  ALLOWED_TAGS: ALERT_TAGS,
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let rich: ReturnType<typeof DOMPurify> | null = null;
let plain: ReturnType<typeof DOMPurify> | null = null;

// Own instances, so the link hook never leaks into another user of DOMPurify.
function purifier(kind: 'rich' | 'alert'): ReturnType<typeof DOMPurify> | null {
  if (typeof window === 'undefined') return null;
  if (kind === 'rich') {
    if (!rich) {
      rich = DOMPurify(window);
      rich.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'A' && node.hasAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
    }
    return rich.isSupported ? rich : null;
  }
  plain ??= DOMPurify(window);
  return plain.isSupported ? plain : null;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Formatting only: paragraphs, line breaks, emphasis, lists, headings and web/mail/phone links. */
export function sanitize(html: string): string {
  const p = purifier('rich');
  // Without a DOM nothing can be parsed safely: show the text inert rather than pass it through.
  if (!p) return escapeHtml(html);
  return p.sanitize(html, RICH_CONFIG);
}

/** Alert texts: bold and line breaks, nothing else. */
export function sanitizeAlertText(text: string): string {
  const p = purifier('alert');
  if (!p) return escapeHtml(text);
  return p.sanitize(text, ALERT_CONFIG);
}
