import DOMPurify, { type Config } from 'dompurify';
import { isOwnPictureAddress, isRasterDataAddress } from './pictureAddress';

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
    if (data.attrName === 'src' && /^\s*data:/i.test(data.attrValue) && !isRasterDataAddress(data.attrValue)) {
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

export interface SanitizeOptions {
  /**
   * Which pictures may load. By default only our own (`isOwnPictureAddress`): any other picture
   * becomes a link to its address with the address as its text (or just the text, when it is no
   * web address). `'any'` keeps every picture, and is only for texts that are fixed or configured
   * (the default texts, the configuration's banners and texts): never for what a user wrote.
   */
  pictures?: 'any';
  /**
   * A character that the caller's renderer writes into text where an empty marker span of class
   * `className` belongs. The spans are made from text nodes of the cleaned tree, never by editing
   * the HTML text, and the character is dropped from every attribute value: anyone can type it.
   */
  marker?: { token: string; className: string };
}

/** Puts an empty span of `className` in place of each `token` in the text of `root`. */
function placeMarkers(root: DocumentFragment, token: string, className: string): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes(token)) texts.push(node as Text);
  }
  for (const text of texts) {
    const parts = text.data.split(token);
    const pieces: Node[] = [];
    parts.forEach((part, index) => {
      if (index > 0) {
        const span = doc.createElement('span');
        span.className = className;
        pieces.push(span);
      }
      if (part) pieces.push(doc.createTextNode(part));
    });
    text.replaceWith(...pieces);
  }
}

/** Swaps each picture that is not one of our own for a link that shows its address. */
function replaceForeignPictures(root: DocumentFragment): void {
  const doc = root.ownerDocument;
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const src = image.getAttribute('src') ?? '';
    if (src !== '' && isOwnPictureAddress(src)) continue;
    if (src === '') {
      image.remove();
      continue;
    }
    let link: Node = doc.createTextNode(src);
    if (/^https?:\/\//i.test(src.trim())) {
      const anchor = doc.createElement('a');
      anchor.setAttribute('href', src.trim());
      anchor.setAttribute('target', '_blank');
      anchor.setAttribute('rel', 'noopener noreferrer');
      anchor.textContent = src;
      link = anchor;
    }
    image.replaceWith(link);
  }
}

/** HTML cut down to the shared allow-list of formatting tags and attributes. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  const dirty = html === null || html === undefined ? '' : String(html);
  if (dirty === '') return '';
  const instance = getPurifier();
  // Without a DOM to parse in, DOMPurify would hand the input back untouched; plain text is the safe form.
  const { marker } = options;
  const anyPictures = options.pictures === 'any';
  if (!instance) {
    // Escaped text holds no attributes, so every marker left stands in text.
    const text = escapeHtml(dirty);
    return marker ? text.split(marker.token).join(`<span class="${escapeHtml(marker.className)}"></span>`) : text;
  }
  if (!marker && anyPictures) return instance.sanitize(dirty, config);
  // The cleaned tree is changed as a tree, in an inert document: changing the HTML text after
  // the sanitiser could open an attribute or a tag that it had already judged.
  const fragment = instance.sanitize(dirty, { ...config, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  if (!anyPictures) replaceForeignPictures(fragment);
  if (marker) {
    for (const element of Array.from(fragment.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.value.includes(marker.token)) attribute.value = attribute.value.split(marker.token).join('');
      }
    }
    placeMarkers(fragment, marker.token, marker.className);
  }
  const box = fragment.ownerDocument.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}
