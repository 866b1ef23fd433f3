// The kit's Vue layer and its icon set are single modules: every web component (and every icon)
// that any screen names, a dialog or a page loaded on demand, would ship in the first bundle.
// These build steps split them, so that each element's code and each icon's data come with the
// chunk of the module that names them, as any other import does.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const KIT_VUE_MODULE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const HELPERS_ID = 'virtual:yarnelo-lazy-kit';
const RESOLVED_HELPERS_ID = `\0${HELPERS_ID}`;

const COMPONENT_IMPORT =
  /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core\/components|ionicons\/components)\/(ion-[a-z-]+)\.js)';\n/gm;

/**
 * `lazyDefinition`: the kit's overlay controllers define their element on their first use; the
 * element's code is fetched then. A failed fetch is reported as an uncaught error of the page, where
 * the chunk-load recovery reloads after a deployment.
 * `lazyComponent`: a kit component whose element is defined by the chunk of the module that names
 * it. Once the element is defined the component draws at once; before that (a component drawn
 * by a module that does not name it) it draws when the definition arrives, so that properties
 * always reach a defined element, never an unknown one as attributes.
 */
const HELPERS = `import { defineAsyncComponent, defineComponent, h } from 'vue';
export function lazyDefinition(load) {
  let loading;
  return () => {
    loading ??= load().then(
      (module) => { module.defineCustomElement(); },
      (error) => {
        loading = undefined;
        if (globalThis.reportError) globalThis.reportError(error);
        else console.warn('Loading a kit component failed:', error);
      },
    );
    return loading;
  };
}
function whenDefined(tag) {
  const late = setTimeout(() => console.warn('No module defines <' + tag + '>: name its component in the module that draws it.'), 5000);
  return customElements.whenDefined(tag).finally(() => clearTimeout(late));
}
export function lazyComponent(tag, component) {
  const waiting = defineAsyncComponent(() => whenDefined(tag).then(() => component));
  return defineComponent({
    name: 'KitElement',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const drawn = customElements.get(tag) ? component : waiting;
      return () => h(drawn, attrs, slots);
    },
  });
}
`;

function literal(text: string): string {
  return text.replace(/[$]/g, '\\$');
}

/** Index just past the parenthesis that closes the one opened at `open`, skipping quoted text and comments. */
function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    const char = code[i];
    if (char === '/' && code[i + 1] === '/') i = code.indexOf('\n', i);
    else if (char === '/' && code[i + 1] === '*') i = code.indexOf('*/', i) + 1;
    else if (char === "'" || char === '"' || char === '`') {
      let end = i + 1;
      while (end < code.length && code[end] !== char) end += code[end] === '\\' ? 2 : 1;
      i = end;
    } else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    if (i < 0) break;
  }
  throw new Error('lazy kit components: unbalanced call in @ionic/vue');
}

/**
 * Rewrites the kit's Vue module: for every element outside `frame` the module no longer imports
 * its code; the element's Vue component draws once the element is defined (by the chunk of a
 * module that names it, see `defineNamedElements`), and an overlay controller fetches its
 * element's code on first use. Throws when the module no longer has the shape this relies on,
 * rather than quietly shipping everything.
 */
export function deferKitComponents(code: string, frame: ReadonlySet<string>): { code: string; deferred: string[] } {
  // `source` is the name the module gives the definition; `alias` the one-off name of its stand-in
  // (the module also uses the bare name for parameters).
  const deferred: Array<{ source: string; alias: string; specifier: string; tag: string }> = [];
  let out = code.replace(COMPONENT_IMPORT, (line: string, alias: string | undefined, specifier: string, tag: string) => {
    if (frame.has(tag)) return line;
    deferred.push({ source: alias ?? 'defineCustomElement', alias: alias ?? `defineLazily_${tag.replace(/-/g, '_')}`, specifier, tag });
    return '';
  });
  if (!deferred.length) throw new Error('kit split: @ionic/vue imports its components differently now; update scripts/splitKit.ts');
  // Each component is declared as `const Name = factory(...)`; a declaration that names a deferred
  // definition draws once its element is defined.
  const declarations = [...out.matchAll(/^const [\w$]+ = (?:\/\*@__PURE__\*\/ )?(?=(?:defineContainer|defineOverlayContainer|defineComponent)\()/gm)].map(
    (match) => {
      const start = match.index + match[0].length;
      return { start, end: closingParen(out, out.indexOf('(', start)) };
    },
  );
  const wrapping = new Map<number, { end: number; tag: string; source: string; own: boolean }>();
  const controlled = new Set<string>();
  for (const { source, alias, tag } of deferred) {
    const name = new RegExp(`(?<![\\w$])${literal(source)}(?![\\w$])`, 'g');
    for (const use of out.matchAll(name)) {
      const at = use.index;
      if (out.startsWith('createController(', at - 'createController('.length)) {
        controlled.add(alias);
        continue;
      }
      const declaration = declarations.find(({ start, end }) => start <= at && at < end);
      const body = declaration && out.slice(declaration.start, declaration.end);
      const own = Boolean(body?.startsWith(`defineContainer('${tag}', ${source}`) || body?.startsWith(`defineOverlayContainer('${tag}', ${source}`));
      const component = source === alias && Boolean(body?.startsWith('defineComponent('));
      if (!own && !component) {
        // The bare name is also a parameter of the kit's own helpers; an alias used anywhere else
        // would define the element behind its Vue component's back.
        if (source !== alias) continue;
        throw new Error(`kit split: <${tag}> is defined outside a Vue component; add it to the frame's elements`);
      }
      const known = wrapping.get(declaration!.start);
      if (known && known.tag !== tag) throw new Error(`kit split: one component needs <${known.tag}> and <${tag}>; add them to the frame's elements`);
      wrapping.set(declaration!.start, { end: declaration!.end, tag, source, own: own || Boolean(known?.own) });
    }
  }
  for (const [start, { end, tag, source, own }] of [...wrapping].sort((a, b) => b[0] - a[0])) {
    let call = out.slice(start, end);
    // The element comes from its user's chunk: the component neither imports nor defines it.
    call = own
      ? call.replace(`'${tag}', ${source}`, `'${tag}', undefined`)
      : call.replace(new RegExp(`(?<![\\w$])${literal(source)}\\(\\);`, 'g'), ';');
    out = `${out.slice(0, start)}lazyComponent('${tag}', ${call})${out.slice(end)}`;
  }
  const definitions = deferred
    .filter(({ alias }) => controlled.has(alias))
    .map(({ alias, specifier }) => `const ${alias} = /*@__PURE__*/ lazyDefinition(() => import('${specifier}'));`)
    .join('\n');
  const lastImport = out.lastIndexOf('\nimport ');
  const afterImports = out.indexOf('\n', out.indexOf(';', lastImport)) + 1;
  out = `import { lazyComponent, lazyDefinition } from '${HELPERS_ID}';\n${out.slice(0, afterImports)}${definitions}\n${out.slice(afterImports)}`;
  return { code: out, deferred: deferred.map(({ tag }) => tag) };
}

/** `frame` lists the elements whose code always ships with the first bundle. */
function lazyKitComponents(frame: readonly string[]): Plugin {
  const tags = new Set(frame);
  return {
    name: 'yarnelo-lazy-kit-components',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPERS_ID ? RESOLVED_HELPERS_ID : null),
    load: (id) => (id === RESOLVED_HELPERS_ID ? HELPERS : null),
    transform(code, id) {
      if (!KIT_VUE_MODULE.test(id)) return null;
      return { code: deferKitComponents(code, tags).code, map: null };
    },
  };
}

const ICON_SET = 'ionicons/icons';
const ICON_PREFIX = 'virtual:yarnelo-icon/';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
// A module of the project (any page built with this config), not of a package.
const APP_SOURCE = /^[^\0].*\.(ts|vue|js|mjs)(\?.*)?$/;

/**
 * `import { a, b as c } from 'ionicons/icons'` as one default import per icon. `owner` makes the
 * icon a module of the importer's own: an icon shared by two pages is then copied into both
 * chunks rather than made a chunk of a few hundred bytes that costs a request of its own.
 */
export function importIconsOneByOne(code: string, owner: string): string {
  return code.replace(ICON_IMPORT, (_statement: string, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${icon}?owner=${owner}';`;
      })
      .join('\n'),
  );
}

/** The data of one icon in the set's module, whose `export const name = "data:..."` lines hold them all. */
export function iconData(setSource: string, icon: string): string {
  const match = new RegExp(`^export const ${icon} = ("[^"\\n]*");?$`, 'm').exec(setSource);
  if (!match) throw new Error(`icons: "${icon}" is not in the icon set`);
  return match[1];
}

/**
 * The icon set is one module of all its icons' data, so the icons of every screen would land in
 * the first bundle; each icon the app imports becomes a module of its own and goes where it is used.
 */
function iconsOneByOne(): Plugin {
  let setSource: string | null = null;
  return {
    name: 'yarnelo-icons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? `\0${id}` : null),
    async load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      if (setSource === null) {
        const resolved = await this.resolve(ICON_SET);
        if (!resolved) throw new Error('icons: the icon set cannot be found');
        setSource = readFileSync(resolved.id, 'utf8');
      }
      return `export default ${iconData(setSource, id.slice(`\0${ICON_PREFIX}`.length).split('?')[0])};`;
    },
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes('node_modules') || !code.includes(ICON_SET)) return null;
      return { code: importIconsOneByOne(code, createHash('sha1').update(id).digest('hex').slice(0, 8)), map: null };
    },
  };
}

const KIT_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
const RESOLVED_COMPONENT = /resolveComponent\(\s*"([^"]+)"\s*\)/g;

/** The element of a kit component name: `IonCardHeader` and `ion-card-header` both name <ion-card-header>. */
export function elementOf(name: string): string | null {
  if (/^ion-[a-z-]+$/.test(name)) return name;
  if (!/^Ion[A-Z]/.test(name)) return null;
  return name.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`);
}

/**
 * Imports and defines, in a module of the app, the deferred elements that it names (imported from
 * the kit or resolved by its template), so that their code comes with the module's own chunk and
 * the first drawing does not wait for a second fetch. Null when it names none.
 */
export function defineNamedElements(code: string, deferred: ReadonlySet<string>): string | null {
  const elements = new Set<string>();
  for (const [, names] of code.matchAll(KIT_VUE_IMPORT)) {
    for (const name of names.split(',')) {
      const element = elementOf(name.trim().split(/\s+as\s+/)[0] ?? '');
      if (element) elements.add(element);
    }
  }
  for (const [, name] of code.matchAll(RESOLVED_COMPONENT)) {
    const element = elementOf(name);
    if (element) elements.add(element);
  }
  const named = [...elements].filter((element) => deferred.has(element)).sort();
  if (!named.length) return null;
  const imports = named.map((element, i) => `import { defineCustomElement as defineKitElement$${i} } from '@ionic/core/components/${element}.js';`);
  const calls = named.map((_, i) => `defineKitElement$${i}();`);
  return `${code}\n${imports.join('\n')}\n${calls.join('\n')}\n`;
}

/** The kit's elements that have a module of their own, from its package. */
function kitElements(): string[] {
  const folder = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
  return readdirSync(folder)
    .filter((file) => /^ion-[a-z-]+\.js$/.test(file))
    .map((file) => file.slice(0, -'.js'.length));
}

/** Puts the definitions of the deferred elements that each app module names into that module. */
function elementsWithTheirModules(frame: ReadonlySet<string>, registrations: readonly string[]): Plugin {
  const deferred = new Set(kitElements().filter((element) => !frame.has(element)));
  return {
    name: 'yarnelo-kit-elements-with-their-modules',
    apply: 'build',
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes('node_modules') || id.includes('?vue&type=style')) return null;
      if (registrations.some((path) => id.split('?')[0].endsWith(path))) return null;
      const next = defineNamedElements(code, deferred);
      return next === null ? null : { code: next, map: null };
    },
  };
}

/**
 * The build steps that split the kit's single-module packages: `frame` lists the elements whose
 * code always comes with the first bundle; every other element comes with the chunk of the module
 * that names it, or loads when it is first drawn. `registrations` are the modules that name
 * components only to register them globally: their elements load on first draw.
 */
export function splitKit(options: { frame: readonly string[]; registrations: readonly string[] }): Plugin[] {
  return [lazyKitComponents(options.frame), iconsOneByOne(), elementsWithTheirModules(new Set(options.frame), options.registrations)];
}
