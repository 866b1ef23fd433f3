import { type Mock, vi } from 'vitest';
import { installUiSeam, type PlatformName, type UiSeam, type UiToast } from '@/core/ui/uiSeam';

export interface FakeUiSeam extends UiSeam {
  presentToast: Mock<UiSeam['presentToast']>;
  /** Every toast the fake kit showed, in order, as the kit received it. */
  toasts: UiToast[];
  /** The platforms the fake kit matches. */
  platforms: Set<PlatformName>;
  /** Whether the fake kit parses toast messages as markup, as Ionic does with HTML templates on. */
  rendersHtml: boolean;
}

/**
 * Installs a fake UI kit for core: it records toasts instead of drawing them and matches only the
 * platforms a test names. A test that calls `vi.resetModules()` installs it from a fresh import.
 */
export function installFakeUiSeam(platforms: PlatformName[] = []): FakeUiSeam {
  const toasts: UiToast[] = [];
  const fake: FakeUiSeam = {
    toasts,
    platforms: new Set(platforms),
    rendersHtml: false,
    presentToast: vi.fn(async (toast: UiToast) => {
      toasts.push(toast);
    }),
    rendersToastHtml: () => fake.rendersHtml,
    isPlatform: (name) => fake.platforms.has(name),
  };
  installUiSeam(fake);
  return fake;
}
