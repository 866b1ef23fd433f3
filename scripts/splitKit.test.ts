/*
 * Checks the source transforms that split Ionic's Vue module and the icon set, so that elements
 * and icons come with the code that names them. deferKitComponents makes components wait for their
 * elements, and defineNamedElements adds the matching definitions to the app's modules. Most cases
 * compare generated source text with small samples; one runs on the installed package, whose shape
 * the transform depends on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defineNamedElements, deferKitComponents, elementOf, iconData, importIconsOneByOne } from './splitKit';

// The shapes of @ionic/vue's module that the kit split relies on, in small.
const KIT_MODULE = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-modal.js';
import { modalController as modalController$1 } from '@ionic/core/components';

const defineContainer = (name, defineCustomElement, props = []) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
    return defineComponent(() => () => h(name));
};
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, ['value']);
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$1, ['color', 'fill (x)']);
const IonApp = /*@__PURE__*/ defineComponent((_, { slots }) => {
    defineCustomElement$2();
    return () => h('ion-app', slots);
});
const IonBackButton = /*@__PURE__*/ defineComponent((_, { attrs }) => {
    // the kit's own comment, with an apostrophe: it's fine
    defineCustomElement$3();
    return () => h('ion-back-button', attrs);
});
const defineOverlayContainer = (name, defineCustomElement) => defineComponent(() => () => h(name));
const IonModal = /*@__PURE__*/ defineOverlayContainer('ion-modal', defineCustomElement$4, ['isOpen']);
const createController = (defineCustomElement, oldController) => oldController;
const modalController = /*@__PURE__*/ createController(defineCustomElement$4, modalController$1, true);
export { IonAccordion, IonButton, IonApp, IonBackButton, IonModal, modalController };
`;

describe('splitting the kit\'s Vue module', () => {
  // The set names the elements to keep, here ion-app alone; the cases of this group share the
  // result.
  const { code, deferred } = deferKitComponents(KIT_MODULE, new Set(['ion-app']));

  it('keeps the frame\'s elements and drops the imports of every other element', () => {
    expect(deferred.sort()).toEqual(['ion-accordion', 'ion-back-button', 'ion-button', 'ion-modal']);
    expect(code).toContain("from '@ionic/core/components/ion-app.js'");
    // The pattern is anchored to the start of a line, so it catches static imports but not the
    // dynamic import() that the controller's element still has.
    for (const element of deferred) expect(code).not.toMatch(new RegExp(`^import .*${element}\\.js';$`, 'm'));
    expect(code).toContain('defineCustomElement$2();');
  });

  it('makes each deferred component wait for its element and no longer define it itself', () => {
    // The definition argument becomes undefined, which skips the call inside defineContainer, and
    // the props keep their third place.
    expect(code).toContain("const IonAccordion = /*@__PURE__*/ lazyComponent('ion-accordion', defineContainer('ion-accordion', undefined, ['value']));");
    // The bracket inside 'fill (x)' must not be taken for the end of the call.
    expect(code).toContain("lazyComponent('ion-button', defineContainer('ion-button', undefined, ['color', 'fill (x)']))");
    expect(code).toContain("lazyComponent('ion-modal', defineOverlayContainer('ion-modal', undefined, ['isOpen']))");
    // The call in the setup body is cut out, leaving a bare semicolon. The apostrophe in the
    // comment above it must not be read as the start of a string.
    expect(code).toMatch(/lazyComponent\('ion-back-button', defineComponent\([\s\S]*?\n {4};\n/);
    expect(code).not.toContain('defineCustomElement$3();');
  });

  it('lets an overlay controller fetch its element on first use', () => {
    // IonModal and modalController share this name. The component's use is replaced by undefined,
    // but the controller still passes it on, so the name must stay defined.
    expect(code).toContain("const defineCustomElement$4 = /*@__PURE__*/ lazyDefinition(() => import('@ionic/core/components/ion-modal.js'));");
    expect(code).toContain('createController(defineCustomElement$4, modalController$1, true)');
    // Components are defined by their users' chunks: no element is fetched on a component's behalf.
    expect(code).not.toContain("import('@ionic/core/components/ion-button.js')");
  });

  it('refuses a module that defines a deferred element behind its component\'s back', () => {
    // This calls ion-button's definition outside any component, where dropping the import would
    // leave the name undefined; the transform throws instead.
    const sneaky = `${KIT_MODULE}\nsetTimeout(() => defineCustomElement$1());\n`;
    expect(() => deferKitComponents(sneaky, new Set(['ion-app']))).toThrow(/<ion-button> is defined outside a Vue component/);
  });

  it('still understands the installed @ionic/vue', () => {
    // The path starts at the working directory, so the tests must run from the project's root.
    const installed = readFileSync(join(process.cwd(), 'node_modules/@ionic/vue/dist/index.js'), 'utf8');
    const result = deferKitComponents(installed, new Set(['ion-app', 'ion-router-outlet', 'ion-icon']));
    expect(result.deferred).toEqual(expect.arrayContaining(['ion-button', 'ion-modal', 'ion-toast', 'ion-content']));
    expect(result.code).not.toMatch(/^import \{ defineCustomElement as [\w$]+ \} from '@ionic\/core\/components\/ion-(button|modal|content)\.js';$/m);
    expect(result.code).toContain("lazyComponent('ion-content', defineContainer('ion-content', undefined,");
  });
});

describe('elements named by a module of the app', () => {
  const deferred = new Set(['ion-item', 'ion-card-header', 'ion-modal']);

  // A component name counts only when a capital follows "Ion", which rules out IonicVue; a tag is
  // returned as it stands. The deferred set plays no part here: ion-input-password-toggle is not
  // in it.
  it.each([
    ['IonCardHeader', 'ion-card-header'],
    ['IonInputPasswordToggle', 'ion-input-password-toggle'],
    ['ion-item', 'ion-item'],
    ['IonicVue', null],
    ['Modal', null],
  ])('%s names %s', (name, element) => {
    expect(elementOf(name)).toBe(element);
  });

  it('come with the module: imports of the kit and components its template resolves, deferred ones only', () => {
    // The import is matched by its exported name, not by the alias Header. IonButton is not in the
    // deferred set, so nothing is added for it.
    const compiled = `import { IonButton, IonCardHeader as Header } from '@ionic/vue';
const _component_ion_item = _resolveComponent("ion-item")!
const _component_ion_item2 = _resolveComponent("ion-item")!`;
    const out = defineNamedElements(compiled, deferred) ?? '';
    // The definitions are appended, which works because imports are hoisted.
    expect(out.startsWith(compiled)).toBe(true);
    expect(out).toContain("import { defineCustomElement as defineKitElement$0 } from '@ionic/core/components/ion-card-header.js';");
    expect(out).toContain("import { defineCustomElement as defineKitElement$1 } from '@ionic/core/components/ion-item.js';");
    expect(out).toMatch(/defineKitElement\$0\(\);\ndefineKitElement\$1\(\);/);
    expect(out).not.toContain('ion-button');
  });

  it('leave a module that names none unchanged', () => {
    // Null tells the caller that there is nothing to change; a controller is not a component.
    expect(defineNamedElements("import { toastController } from '@ionic/vue';", deferred)).toBeNull();
  });
});

describe('icons one by one', () => {
  it('turns named imports of the set into default imports of the importer\'s own icon modules', () => {
    const code = "import { trashOutline, star as favourite } from 'ionicons/icons';\nconsole.log(trashOutline, favourite);";
    // The icon's exported name goes into the path and the alias stays the local name, so star as
    // favourite imports .../star as favourite. The owner in the query gives each importer a module
    // id of its own.
    expect(importIconsOneByOne(code, 'abc123')).toBe(
      "import trashOutline from 'virtual:yarnelo-icon/trashOutline?owner=abc123';\nimport favourite from 'virtual:yarnelo-icon/star?owner=abc123';\nconsole.log(trashOutline, favourite);",
    );
  });

  it('reads one icon\'s data from the set, with or without a closing semicolon', () => {
    // The first value has a semicolon inside its string, so the data cannot simply be cut at the
    // first one. The names star and starOutline share a beginning, so a name must match whole, as
    // the failing 'sta' also shows.
    const set = `export const star = "data:image/svg+xml;utf8,<svg class='ionicon'/>"\nexport const starOutline = "data:b";\n`;
    // The quotes belong to the result, which is a source expression rather than the bare text.
    expect(iconData(set, 'star')).toBe(`"data:image/svg+xml;utf8,<svg class='ionicon'/>"`);
    expect(iconData(set, 'starOutline')).toBe('"data:b"');
    expect(() => iconData(set, 'sta')).toThrow(/not in the icon set/);
  });
});
