// The phone shells' audio recorder: the one module that talks to the voice-recorder plugin.
// The plugin and the file-system plugin load only inside the shells.
import { Capacitor } from '@capacitor/core';

export interface NativeRecording {
  /** The recording's device file address. */
  fileUri: string;
  mimeType?: string;
}

export interface NativeRecorder {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Null when the plugin gave no recording. */
  stop(): Promise<NativeRecording | null>;
}

// iOS keeps the recording in the cache; elsewhere it goes to the documents directory.
async function recordingDirectory() {
  const { Directory } = await import('@capacitor/filesystem');
  return Capacitor.getPlatform() === 'ios' ? Directory.Cache : Directory.Documents;
}

async function plugin() {
  return (await import('capacitor-voice-recorder')).VoiceRecorder;
}

/** The plugin names its file relative to the directory it recorded into. */
async function deviceAddress(path: string): Promise<string> {
  if (/^(file|content):\/\//.test(path)) return path;
  const { Filesystem } = await import('@capacitor/filesystem');
  return (await Filesystem.getUri({ path, directory: await recordingDirectory() })).uri;
}

export const nativeRecorder: NativeRecorder = {
  hasPermission: async () => (await (await plugin()).hasAudioRecordingPermission()).value,
  requestPermission: async () => (await (await plugin()).requestAudioRecordingPermission()).value,
  async start() {
    await (await plugin()).startRecording({ directory: await recordingDirectory() });
  },
  async stop() {
    const { value } = await (await plugin()).stopRecording();
    if (!value) return null;
    return { fileUri: value.path ? await deviceAddress(value.path) : '', mimeType: value.mimeType || undefined };
  },
};
