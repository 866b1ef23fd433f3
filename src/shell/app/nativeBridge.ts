import { Capacitor, registerPlugin } from '@capacitor/core';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

interface SafeAreaPlugin {
  getSafeAreaInsets(): Promise<{ insets?: Partial<SafeAreaInsets> }>;
}

// The shells' safe-area plugin is reached by its registered name; browsers have no insets.
const SafeArea = registerPlugin<SafeAreaPlugin>('SafeArea');

/** The native insets, or null in a browser or when the plugin does not answer. */
export async function readSafeAreaInsets(): Promise<SafeAreaInsets | null> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SafeArea')) return null;
  try {
    const { insets } = await SafeArea.getSafeAreaInsets();
    return { top: Number(insets?.top) || 0, bottom: Number(insets?.bottom) || 0 };
  } catch (error) {
    console.warn('Could not read the safe-area insets:', error);
    return null;
  }
}

export async function setStatusBarDark(dark: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  } catch (error) {
    // The status bar is cosmetic; the page goes on as it is.
    console.warn('Could not set the status bar style:', error);
  }
}

export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** Native shells only: calls back with the URL of every URL-open event. */
export async function onAppUrlOpen(callback: (url: string) => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', (event) => callback(event.url));
}

/** The URL the native app was launched with, if any. */
export async function getLaunchUrl(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  const launch = await App.getLaunchUrl();
  return launch?.url ?? null;
}
