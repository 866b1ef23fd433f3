// Reads every built-in theme stylesheet as the browser would parse it (through the style
// compiler's PostCSS) and holds it to the class and custom-property contract of the chat view.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileStyle } from 'vue/compiler-sfc';
import { defaultChatThemes } from '@/core/records/chatThemes';

/**
 * The fields of a PostCSS declaration node that `rulesOf` reads once it has checked `type`.
 * PostCSS keeps `!important` out of `value`, in a flag of its own.
 */
interface Declaration {
  type: 'decl';
  prop: string;
  value: string;
}
interface CssNode {
  type: string;
  selector?: string;
  name?: string;
  params?: string;
  nodes?: CssNode[];
}
/**
 * A style rule cut loose from its place in the tree: the media query around it is not recorded. A
 * property repeated within the rule keeps its last value.
 */
interface Rule {
  selectors: string[];
  declarations: Map<string, string>;
}

// Tests run from the project's root.
const THEMES_DIR = `${resolve(process.cwd(), 'public/themes')}/`;

/** The properties the application's styles read with a fallback; every sheet sets each of them on the card. */
const READ_PROPERTIES = [
  '--theme-background-color',
  '--theme-primary-contrast',
  '--toolbar-bg',
  '--toolbar-border',
  '--chat-font-family',
  '--input-bg',
  '--input-text',
  '--chat-message-bg-left',
  '--chat-message-bg-right',
  '--chat-message-text-left',
  '--chat-message-text-right',
  '--chat-message-action-text-left',
  '--chat-message-action-text-right',
  '--chat-message-name-color',
  '--chat-message-time-color',
  '--chat-message-border-radius',
  '--chat-message-shadow',
  '--chat-message-bg-opacity',
  '--chat-user-info-bg-opacity',
  '--chat-time-bg-opacity',
  '--chat-font-size',
  '--chat-line-height',
  '--send-button-bg',
  '--send-button-color',
  '--send-button-border-radius',
  '--send-button-shadow',
  '--avatar-border',
  '--avatar-shadow',
  '--dropdown-bg',
  '--dropdown-text',
  '--dropdown-border',
  '--dropdown-hover-bg',
  '--dropdown-divider',
];
/** Declared by every sheet for its own rules. */
const OWN_PROPERTIES = [
  '--chat-font-family-content',
  '--input-border',
  '--typing-indicator-color',
  '--scrollbar-thumb',
  '--scrollbar-track',
  '--theme-animation-play-state',
  '--dropdown-icon-color',
];

// id, names and headings, message text, background colour
const FONTS_AND_BASE: Array<[string, string[], string[], string]> = [
  ['dark-pro', ['JetBrains Mono'], ['Inter'], '#000000'],
  ['ocean', ['Roboto'], ['Roboto'], '#001e3a'],
  ['sakura', ['Klee One'], ['Roboto'], '#fff0f5'],
  ['terminal', ['JetBrains Mono', 'Space Mono'], ['JetBrains Mono', 'Space Mono'], '#0a0a0a'],
  ['sunset', ['Comfortaa'], ['Open Sans'], '#fff5e6'],
  ['cyberpunk', ['Orbitron'], ['Roboto'], '#0a0a14'],
  ['forest', ['Merriweather'], ['Source Sans Pro'], '#2a3f2a'],
  ['space', ['Orbitron'], ['Inter'], '#0e1628'],
  ['neon-miami', ['Bebas Neue'], ['Roboto'], '#0a0014'],
  ['candy', ['Fredoka'], ['Quicksand'], '#fff0f9'],
  ['gothic', ['Cinzel'], ['Merriweather'], '#0a0a0a'],
  ['matrix', ['Source Code Pro'], ['Roboto Mono'], '#000000'],
  ['steampunk', ['Bebas Neue'], ['Merriweather'], '#faf6ed'],
  ['valentine', ['Pacifico'], ['Nunito'], '#fff5f7'],
  ['classroom', ['Indie Flower'], ['Indie Flower'], '#e8e4dc'],
  ['hospital', ['Inter'], ['IBM Plex Sans'], '#f8f9fa'],
  ['winter', ['Quicksand'], ['Montserrat'], '#e8f4f8'],
  ['library', ['Crimson Pro'], ['Lora'], '#3d3428'],
  ['halloween', ['Butcherman'], ['Crimson Text'], '#0a0a0a'],
  ['christmas', ['Mountains of Christmas'], ['Quicksand'], '#1a0f0a'],
  ['kpop', ['Montserrat'], ['Quicksand'], '#0D1B2A'],
  ['kitsune', ['Zen Old Mincho'], ['Shippori Mincho'], '#1a0800'],
  ['medieval', ['Cinzel'], ['Crimson Text'], '#1a1a1a'],
  ['cosmos', ['Orbitron'], ['Space Grotesk'], '#050508'],
  ['autumn', ['Playfair Display'], ['Lora'], '#1a1410'],
  ['bedroom', ['Cormorant Garamond'], ['Nunito'], '#12141a'],
  ['red', ['Bebas Neue'], ['Roboto'], '#0d0a0a'],
];

/**
 * Compared as exact strings, so a change of spacing or letter case inside a value in the sheet
 * fails the test just as a new colour does.
 */
const DARK_PRO: Record<string, string> = {
  '--theme-background-color': '#000000',
  '--theme-primary-contrast': '#ffffff',
  '--toolbar-bg': '#000000',
  '--toolbar-border': '1px solid #1a1a1a',
  '--chat-font-family': "'JetBrains Mono', monospace",
  '--input-bg': '#000000',
  '--input-text': '#e0e0e0',
  '--chat-message-bg-left': '#1a1a1a',
  '--chat-message-bg-right': 'linear-gradient(135deg, #0d7377 0%, #14a085 100%)',
  '--chat-message-text-left': '#e0e0e0',
  '--chat-message-text-right': '#ffffff',
  '--chat-message-action-text-left': '#14a085',
  '--chat-message-action-text-right': '#a0f0e0',
  '--chat-message-name-color': '#0d7377',
  '--chat-message-time-color': 'rgba(160, 160, 160, 0.9)',
  '--chat-message-border-radius': '12px',
  '--chat-message-shadow': '0 2px 8px rgba(0, 0, 0, 0.5)',
  '--chat-message-bg-opacity': '1',
  '--chat-user-info-bg-opacity': '1',
  '--chat-time-bg-opacity': '0.8',
  '--chat-font-size': '0.95rem',
  '--chat-line-height': '1.5',
  '--send-button-bg': 'linear-gradient(90deg, #0d7377, #14a085)',
  '--send-button-color': '#ffffff',
  '--send-button-border-radius': '24px',
  '--send-button-shadow': '0 4px 12px rgba(13, 115, 119, 0.3)',
  '--avatar-border': '2px solid #0d7377',
  '--avatar-shadow': '0 4px 8px rgba(0, 0, 0, 0.3)',
  '--dropdown-bg': '#000000',
  '--dropdown-text': '#14a085',
  '--dropdown-border': '#14a085',
  '--dropdown-hover-bg': 'rgba(26, 26, 26, 0.8)',
  '--dropdown-divider': '#14a085',
};

/** The decorated parts whose pseudo-elements the animation switch must hide. */
const DECORATED = ['', ' .chat-container', ' .chat-window', ' .chat-background-layer', ' .chat-footer'];

/**
 * The capture plugin hands out the parsed tree, which `compileStyle` itself does not return as
 * nodes. `compileStyle` works synchronously, so `root` is assigned by the time it returns, and it
 * collects problems in `errors` instead of throwing them.
 */
function parse(id: string): { root: CssNode; errors: unknown[] } {
  let root: CssNode | undefined;
  const capture = { postcssPlugin: 'capture', Once: (node: CssNode) => void (root = node) };
  const source = readFileSync(`${THEMES_DIR}${id}.css`, 'utf8');
  const { errors } = compileStyle({ source, filename: `${id}.css`, id: `theme-${id}`, postcssPlugins: [capture] });
  return { root: root!, errors };
}

/** Every style rule, also inside media queries; keyframe steps are not rules of the page. */
function rulesOf(node: CssNode): Rule[] {
  return (node.nodes ?? []).flatMap((child): Rule[] => {
    // The pattern is open at the front so that prefixed forms such as `-webkit-keyframes` match
    // too. Without this line, steps like `from` or `50%` would come through as selectors and fail
    // the scoping test.
    if (child.type === 'atrule' && /keyframes$/.test(child.name ?? '')) return [];
    if (child.type === 'atrule') return rulesOf(child);
    if (child.type !== 'rule') return [];
    const declarations = new Map<string, string>();
    for (const inner of child.nodes ?? []) if (inner.type === 'decl') declarations.set((inner as unknown as Declaration).prop, (inner as unknown as Declaration).value);
    // A selector list becomes single selectors with every run of whitespace reduced to one space,
    // so `.a,\n.b   .c` gives `.a` and `.b .c`. The tests compare selectors as plain strings and
    // depend on this form.
    const selectors = child.selector!.split(',').map((selector) => selector.trim().replace(/\s+/g, ' '));
    return [{ selectors, declarations }];
  });
}

function imports(root: CssNode): string[] {
  return (root.nodes ?? []).filter((node) => node.type === 'atrule' && node.name === 'import').map((node) => node.params ?? '');
}

/**
 * Turns `'JetBrains Mono', monospace` into `JetBrains Mono` and `monospace`. An undeclared
 * property gives a single empty name, which matches no font of the table.
 */
const families = (value: string | undefined) => (value ?? '').split(',').map((family) => family.trim().replace(/^['"]|['"]$/g, ''));

function isScoped(selector: string, id: string): boolean {
  const card = `.conversation-container.chat-theme-${id}`;
  // The character after the card's selector has to end the class name. For the id `red`, a
  // selector continuing as `.chat-theme-redwood` is refused because `w` follows, while a
  // descendant, a further class, a pseudo-class or an attribute is accepted.
  if (selector.startsWith(card)) return /^$|^[\s.:[]/.test(selector.slice(card.length));
  // Rules that start from `body` are accepted only when they go on to one of the dropdown parts,
  // so a theme cannot restyle the rest of the page.
  return selector.startsWith(`body.chat-theme-${id} `) && /\.dropdown-(popover|modal-wrapper|modal-content)\b/.test(selector);
}

const sheetIds = FONTS_AND_BASE.map(([id]) => id);

describe('the built-in theme stylesheets', () => {
  // The theme records are compared with the folder and then with the table above, so a new theme
  // needs its record, its sheet and its row together.
  it('exist for every built-in theme but "default", and for nothing else', () => {
    const files = readdirSync(THEMES_DIR).filter((name) => name.endsWith('.css'));
    const expected = defaultChatThemes.filter((theme) => theme.id !== 'default').map((theme) => `${theme.id}.css`);
    expect(files.sort()).toEqual([...expected].sort());
    expect(sheetIds.map((id) => `${id}.css`).sort()).toEqual([...expected].sort());
  });

  // This body runs while the tests are being collected, so each sheet is parsed once and its tests
  // share the result, which they only read.
  describe.each(FONTS_AND_BASE)('%s', (id, titleFonts, contentFonts, background) => {
    const { root, errors } = parse(id);
    const rules = rulesOf(root);
    const card = `.conversation-container.chat-theme-${id}`;
    // Merges all rules that list exactly this selector, the later value winning. Specificity is
    // not weighed and media queries count like any other rule, so a redeclaration inside one
    // replaces the base value here.
    const declared = (selector: string) => {
      const found = new Map<string, string>();
      for (const rule of rules) if (rule.selectors.includes(selector)) rule.declarations.forEach((value, prop) => found.set(prop, value));
      return found;
    };
    const onCard = declared(card);

    it('parses, and scopes every rule to the card or to the menus of a themed page', () => {
      expect(errors).toEqual([]);
      // Comparing the offenders with an empty list, here and in the tests below, makes a failure
      // print the selectors or properties at fault.
      expect(rules.flatMap((rule) => rule.selectors).filter((selector) => !isScoped(selector, id))).toEqual([]);
    });

    it('declares on the card every property the application reads and the ones of its own rules', () => {
      expect([...READ_PROPERTIES, ...OWN_PROPERTIES].filter((prop) => !onCard.get(prop))).toEqual([]);
    });

    it('takes its fonts from Google Fonts and its base colour from the table', () => {
      // Only the leading families are compared, which leaves the fallbacks after them free.
      // `terminal` names two, and both must come first in that order.
      expect(families(onCard.get('--chat-font-family')).slice(0, titleFonts.length)).toEqual(titleFonts);
      expect(families(onCard.get('--chat-font-family-content')).slice(0, contentFonts.length)).toEqual(contentFonts);
      expect(onCard.get('--theme-background-color')?.toLowerCase()).toBe(background.toLowerCase());
      const sources = imports(root);
      // `every` is true for an empty list, so a sheet without imports has to be caught here.
      expect(sources.length).toBeGreaterThan(0);
      expect(sources.every((source) => /^url\(['"]?https:\/\/fonts\.googleapis\.com\//.test(source))).toBe(true);
      // The font address writes spaces as plus signs: `Klee One` is looked for as
      // `family=Klee+One`.
      for (const family of [...titleFonts, ...contentFonts]) expect(sources.join(' ')).toContain(`family=${family.replace(/ /g, '+')}`);
    });

    it('gives its accent to the card and to the menus, with the menus\' backdrop', () => {
      expect(onCard.get('--ion-color-primary')).toBeTruthy();
      // Custom properties reach only descendants of the element that declares them. The menu rules
      // hang on `body` and not on the card, so the accent has to be declared there again.
      for (const menu of ['.dropdown-popover', '.dropdown-modal-wrapper']) {
        const block = declared(`body.chat-theme-${id} ${menu}`);
        expect([block.get('--ion-color-primary'), block.get('--ion-backdrop-color')].every(Boolean)).toBe(true);
      }
    });

    it('paints the chat window only while no background picture is chosen, and keeps the layer at the bottom', () => {
      // Only these two properties count as painting; a rule that sets just `background-color` is
      // not held to the condition.
      const painting = rules.filter((rule) => [...rule.declarations.keys()].some((prop) => prop === 'background' || prop === 'background-image'));
      const onWindow = painting.flatMap((rule) => rule.selectors).filter((selector) => /\.chat-window$/.test(selector));
      expect(onWindow.length).toBeGreaterThan(0);
      // The guard is matched as literal text, so an equivalent condition written in another way
      // fails.
      expect(onWindow.filter((selector) => !selector.includes('.chat-container:not(.has-background-image)'))).toEqual([]);
      expect(declared(`${card} .chat-background-layer`).get('z-index')).toBe('0');
    });

    it('runs its animations on the switch, which pauses them and hides its decorations', () => {
      expect(onCard.get('--theme-animation-play-state')).toBe('running');
      expect(declared(`${card}.animations-disabled`).get('--theme-animation-play-state')).toBe('paused');
      // `animation: none` starts nothing and needs no switch, so such rules are left out unless
      // their other animation property names something.
      const animated = rules.filter((rule) => ['animation', 'animation-name'].some((prop) => rule.declarations.has(prop) && rule.declarations.get(prop) !== 'none'));
      expect(animated.length).toBeGreaterThan(0);
      // The play state must stand in the same rule as the animation, because the `animation`
      // shorthand resets it to `running` and could undo a value set elsewhere.
      expect(animated.filter((rule) => rule.declarations.get('animation-play-state') !== 'var(--theme-animation-play-state)').map((rule) => rule.selectors)).toEqual([]);

      // Picks the `::before` and `::after` of the card itself (the empty entry of `DECORATED`) and
      // of its listed parts. The dots are escaped so that they match only literal dots.
      const decorations = rules
        .flatMap((rule) => rule.selectors)
        .filter((selector) => DECORATED.some((part) => new RegExp(`^${card.replace(/\./g, '\\.')}${part.replace(/\./g, '\\.')}::(before|after)$`).test(selector)));
      const hidden = rules.filter((rule) => rule.declarations.get('display') === 'none').flatMap((rule) => rule.selectors);
      // Each decoration needs a twin with the switch class on the card:
      // `.conversation-container.chat-theme-ocean .chat-footer::before` calls for
      // `.conversation-container.chat-theme-ocean.animations-disabled .chat-footer::before` with
      // `display: none`.
      const unhidden = decorations.filter((selector) => !hidden.includes(selector.replace(card, `${card}.animations-disabled`)));
      expect(unhidden).toEqual([]);
    });
  });

  it('"dark-pro" holds the values the design gives it', () => {
    const onCard = new Map<string, string>();
    for (const rule of rulesOf(parse('dark-pro').root)) {
      if (rule.selectors.includes('.conversation-container.chat-theme-dark-pro')) rule.declarations.forEach((value, prop) => onCard.set(prop, value));
    }
    // Only the keys of `DARK_PRO` are picked out, so further properties on the card do not matter,
    // while a missing one shows up as undefined.
    expect(Object.fromEntries(Object.keys(DARK_PRO).map((prop) => [prop, onCard.get(prop)]))).toEqual(DARK_PRO);
  });
});
