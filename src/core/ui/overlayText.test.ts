// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { overlayText } from './overlayText';

describe('overlayText', () => {
  // Neither case sets `html`, so both take the escaping branch: markup comes out as visible
  // characters, and undefined becomes an empty string, not the word "undefined".
  it.each([
    ['a text with markup, escaped', '<img src=x onerror=alert(1)>', {}, '&lt;img src=x onerror=alert(1)&gt;'],
    ['nothing', undefined, {}, ''],
  ])('gives %s', (_name, text, options, expected) => {
    expect(overlayText(text, options)).toBe(expected);
  });
});

describe('the lint rule for overlay texts', () => {
  // Three levels up from this folder is the project root. The path keeps its trailing slash, which
  // the file path built below relies on.
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const eslint = new ESLint({ cwd: root });

  async function flagged(source: string): Promise<number[]> {
    // lintText takes the source from memory; the path only tells ESLint which configuration
    // applies and that this is a Vue file, so the probe need not exist on disk.
    const [result] = await eslint.lintText(source, { filePath: `${root}src/shell/OverlayProbe.vue` });
    // Findings of other rules are left out by looking for the helper's name in the message.
    return result.messages.filter((message) => message.message.includes('overlayText')).map((message) => message.line);
  }

  it('finds every overlay text that bypasses overlayText, in scripts and templates', async () => {
    const source = [
      '<script setup lang="ts">',
      "import { alertController, loadingController, IonAlert } from '@ionic/vue';",
      "import { overlayText } from '@/core/ui/overlayText';",
      "const name = 'x';",
      'void alertController.create({ header: overlayText(name), message: overlayText(name) });',
      'void alertController.create({ message: `<b>${name}</b>` });',
      'void loadingController.create({ message: name });',
      '</script>',
      '<template>',
      '  <ion-alert :message="name" />',
      '  <ion-loading sub-header="fixed" />',
      '  <IonAlert :header="overlayText(name)" />',
      '</template>',
      '',
    ].join('\n');
    expect(await flagged(source)).toEqual([6, 7, 10, 11]);
  }, 60_000);
});
