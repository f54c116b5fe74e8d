import DOMPurify from 'dompurify';

// The information pages show HTML that the server keeps. It is shown inside the app, so it may format text
// and show pictures, nothing more: no scripts or handlers, no frames, forms or embedded objects, no styles
// that reach outside its box, and addresses only over http(s).

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc', 'usemap', 'data'];
const HTTP = /^https?:\/\//i;

let purify: ReturnType<typeof DOMPurify> | undefined;

function instancia(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  // An instance of its own, so these hooks never touch another use of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const name of URL_ATTRS) {
      const v = node.getAttribute(name);
      if (v !== null && !HTTP.test(v.trim())) node.removeAttribute(name);
    }
    if (node instanceof HTMLElement && node.hasAttribute('style')) limpiarEstilo(node);
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer nofollow');
    if (node.tagName === 'IMG') {
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
  purify = p;
  return p;
}

/** Keeps inline formatting, drops what could place the text over the app or fetch from elsewhere. */
function limpiarEstilo(el: HTMLElement): void {
  const s = el.style;
  for (const prop of Array.from({ length: s.length }, (_, i) => s.item(i))) {
    const v = s.getPropertyValue(prop).toLowerCase();
    const fuera = (prop === 'position' && !['static', 'relative'].includes(v)) || /url\(|expression|image-set/.test(v) || prop.startsWith('-moz-binding');
    if (fuera) s.removeProperty(prop);
  }
  if (s.length === 0) el.removeAttribute('style');
}

export function htmlSeguro(fragmento: string): string {
  return instancia().sanitize(fragmento, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame',
      'frameset', 'object', 'embed', 'dialog', 'template', 'audio', 'video', 'source', 'track', 'picture',
    ],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'target', 'ping', 'autofocus', 'tabindex', 'contenteditable'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: HTTP,
  });
}
