// Generated speech of the local backend: a short, soft tone written into the bucket as a WAV file,
// so that the client downloads and plays real audio.
import type { BackendContext } from '../context.ts';
import { DEFAULT_BUCKET } from './media.ts';
import { storageOf } from './state.ts';

const SAMPLE_RATE = 8000;
const TONE_HZ = 440;
export const SPEECH_SECONDS = 2.5;

/** Mono 16-bit PCM of a tone that fades in and out, `seconds` long. */
export function speechWav(seconds = SPEECH_SECONDS): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const data = Buffer.alloc(samples * 2);
  const fade = SAMPLE_RATE / 20;
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE) * envelope * 0.3 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Where the speech of one message is stored. */
export function speechPath(uid: string, conversationId: string, messageId: string): string {
  return `tts/${uid}/${conversationId}/${messageId}.wav`;
}

/** Synthesises the speech of one message into the bucket and answers its storage path. */
export function writeSpeech(ctx: BackendContext, uid: string, conversationId: string, messageId: string): string {
  const path = speechPath(uid, conversationId, messageId);
  storageOf(ctx).put(DEFAULT_BUCKET, path, speechWav(), 'audio/wav');
  return path;
}
