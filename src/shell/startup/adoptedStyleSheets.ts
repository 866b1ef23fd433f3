/**
 * Some browsers hand out a shadow root's adopted style sheets as a frozen list, so the kit's
 * in-place `push` of a sheet throws there. The shim keeps a working copy per shadow root whose
 * `push` writes the whole list back through the browser's own setter.
 */
const WRAPPED = Symbol('adoptedStyleSheetsWrapped');

type SheetList = CSSStyleSheet[] & { [WRAPPED]?: true };

/**
 * Without a constructible `CSSStyleSheet` a plain object serves for the probe; if the browser
 * rejects it, the list counts as not mutable.
 */
function newSheet(): CSSStyleSheet {
  return typeof CSSStyleSheet === 'function' ? new CSSStyleSheet() : ({} as CSSStyleSheet);
}

/**
 * Finds out by trying: it pushes a sheet onto the list of a throwaway shadow root that is never
 * attached to the page. An error at any step counts as "not mutable".
 */
function listIsMutable(descriptor: PropertyDescriptor): boolean {
  try {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    const list = (descriptor.get!.call(root) as CSSStyleSheet[] | undefined) ?? [];
    if (descriptor.set) descriptor.set.call(root, list);
    (descriptor.get!.call(root) as CSSStyleSheet[]).push(newSheet());
    return true;
  } catch (error) {
    console.warn('adoptedStyleSheets is not mutable, enabling the shim:', error);
    return false;
  }
}

export function patchAdoptedStyleSheets(): void {
  if (typeof window === 'undefined' || typeof ShadowRoot === 'undefined') return;
  const descriptor = Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'adoptedStyleSheets');
  if (!descriptor?.get) return;
  if (listIsMutable(descriptor)) return;

  const originalGet = descriptor.get;
  const originalSet = descriptor.set;
  // Weakly keyed, so a working copy does not keep a discarded shadow root alive.
  const working = new WeakMap<ShadowRoot, SheetList>();

  function writeThrough(root: ShadowRoot, list: CSSStyleSheet[]): void {
    try {
      // The setter gets a fresh plain array, so the working copy with its own `push` stays
      // separate from whatever the browser does with the list it receives.
      originalSet?.call(root, [...list]);
    } catch (error) {
      console.warn('Failed to write adoptedStyleSheets:', error);
    }
  }

  function wrap(root: ShadowRoot, value: unknown): SheetList {
    const copy: SheetList = Array.isArray(value) ? [...(value as CSSStyleSheet[])] : [];
    const push = Array.prototype.push;
    Object.defineProperty(copy, 'push', {
      // Changes the copy first and then writes all of it: after pushing `a` and then `b`, the
      // browser has received `[a]` and `[a, b]`. It returns the new length, as the built-in `push`
      // does.
      value: (...sheets: CSSStyleSheet[]) => {
        const length = push.apply(copy, sheets);
        writeThrough(root, copy);
        return length;
      },
      enumerable: false,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(copy, WRAPPED, { value: true, enumerable: false });
    return copy;
  }

  Object.defineProperty(ShadowRoot.prototype, 'adoptedStyleSheets', {
    configurable: true,
    enumerable: descriptor.enumerable,
    get(this: ShadowRoot) {
      let list = working.get(this);
      // Only the first read asks the browser. Later reads return the same copy, so successive
      // pushes add up.
      if (!list) {
        const current = originalGet.call(this) as SheetList | undefined;
        list = current?.[WRAPPED] ? current : wrap(this, current);
        working.set(this, list);
      }
      return list;
    },
    set(this: ShadowRoot, value: unknown) {
      const list = (value as SheetList | undefined)?.[WRAPPED] ? (value as SheetList) : wrap(this, value);
      working.set(this, list);
      writeThrough(this, list);
    },
  });
}
