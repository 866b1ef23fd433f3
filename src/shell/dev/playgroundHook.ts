export interface PlaygroundHook {
  /** Signs in through the Firebase SDK (the Auth emulator in these builds); resolves with the uid. */
  signIn(email: string, password: string): Promise<string>;
  /** Every address the image manager handed on, oldest first. */
  changes: string[];
}

declare global {
  interface Window {
    imageManagerPlayground?: PlaygroundHook;
  }
}
