/*
 * Reads the generated tone's WAV header field by field, then drives the speech route through the
 * test backend. A seeded conversation supplies the session and message ids, the route answers a
 * storage path, and the bucket listing must hold exactly that one file. The refused requests come
 * last and reuse the same ids.
 */
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';
import { SPEECH_SECONDS, speechWav } from './speech.ts';

const { call } = useBackend();

describe('generated speech', () => {
  it('is a mono 16-bit PCM WAV file of the stated length', () => {
    const wav = speechWav();
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.toString('ascii', 36, 40)]).toEqual(['RIFF', 'WAVE', 'data']);
    const [format, channels, rate, bits] = [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)];
    expect({ format, channels, bits }).toEqual({ format: 1, channels: 1, bits: 16 });
    // One mono sample takes two bytes: 2.5 s at 8000 Hz is 20000 samples, so 40000 / 16000 gives
    // 2.5.
    expect(wav.readUInt32LE(40) / (rate * 2)).toBe(SPEECH_SECONDS);
    // The RIFF size leaves out its own first 8 bytes: 40044 - 8 = 40036.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  });

  it('is stored where the speech request says, for the owner of the conversation only', async () => {
    const seeded = await call('POST', '/__test/seed/conversation', { body: { ownerId: 'demo-user', characterIds: ['char-luna'] } });
    const { id, messages } = seeded.body as { id: string; messages: Array<{ id: string; sessionId: string }> };
    const body = { sessionId: messages[0].sessionId, messageId: messages[0].id };

    const answer = await call('POST', `/chat/${id}/tts`, { as: 'demo-user', body });
    expect(answer).toMatchObject({ status: 200, body: { storagePath: `tts/demo-user/${id}/${messages[0].id}.wav` } });
    const objects = (await call('GET', '/__test/storage/objects')).body as Array<{ name: string; contentType: string; size: number }>;
    expect(objects).toEqual([expect.objectContaining({ name: answer.body.storagePath, contentType: 'audio/wav', size: speechWav().length })]);

    // Another caller gets the same 404 as an unknown message, not a 403.
    expect((await call('POST', `/chat/${id}/tts`, { as: 'admin-user', body })).status).toBe(404);
    expect((await call('POST', `/chat/${id}/tts`, { as: 'demo-user', body: { ...body, messageId: 'nope' } })).status).toBe(404);
  });
});
