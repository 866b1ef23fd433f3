import DOMPurify, { type Config } from 'dompurify';

// One allow-list for every HTML string the app shows. DOMPurify's defaults keep <style>,
// <form>, <input>, <button> and <template>, which would let a hostile text restyle the
// page or draw a fake form, so only formatting survives here.
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
];

// No id, name or class: ids and names clobber globals of the page, classes would borrow its styles.
const ALLOWED_ATTR = ['href', 'target', 'rel', 'src', 'alt', 'title', 'colspan', 'rowspan', 'start'];

const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// Inline pictures are fine as raster images; any other data: type is refused.
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place inside HTML, as element content or a quoted attribute value. */
export function escapeHtml(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  // A private instance, so that hooks installed here never leak into other DOMPurify users.
  const instance = DOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src' && /^\s*data:/i.test(data.attrValue) && !SAFE_DATA_IMAGE.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // A link that opens another tab must not hand that page a handle on ours.
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return purifier;
}

/** HTML cut down to the shared allow-list of formatting tags and attributes. */
export function sanitizeHtml(html: unknown): string {
  const dirty = html === null || html === undefined ? '' : String(html);
  if (dirty === '') return '';
  const instance = getPurifier();
  // Without a DOM to parse in, DOMPurify would hand the input back untouched; plain text is the safe form.
  if (!instance) return escapeHtml(dirty);
  return instance.sanitize(dirty, config);
}
