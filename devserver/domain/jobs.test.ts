// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';

const { call } = useBackend();

/**
 * Spread into each call's options, so a request runs as demo-user unless its test names another
 * user.
 */
const DEMO = { as: 'demo-user' };
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const control = (path: string, body: unknown) => call('POST', `/__test/${path}`, { body });

const kinds = [
  { kind: 'message', conversation: 'conv-demo-luna', body: { content: 'Who is the ferryman?' }, text: 'Luna Vale answers: Who is the ferryman?' },
  { kind: 'alternative', conversation: 'conv-demo-luna', body: { hint: 'be kinder' }, text: 'Luna Vale tries again (version 3) with the hint: be kinder' },
] as const;

/**
 * Takes the body as unknown so one helper serves both kinds; a message sends `content`, an
 * alternative sends `hint`.
 */
async function start(kind: string, conversation: string, body: unknown) {
  return call('POST', `/chat/${conversation}/${kind}-job`, { ...DEMO, body });
}
/**
 * Kind, conversation and user must all match those of the start: Jobs.poll compares them with the
 * stored job and returns null on a difference, which is answered with 404.
 */
const poll = (kind: string, conversation: string, requestId: string) => call('GET', `/chat/${conversation}/${kind}-job/${requestId}`, DEMO);

describe.each(kinds)('$kind jobs', ({ kind, conversation, body, text }) => {
  it('answers "processing" for the configured number of polls, then "done" with the conversation', async () => {
    // Each job starts with pollsLeft 2. The first poll lowers it to 1 and the second to 0, both
    // still "processing"; the third finds 0 and finishes the job.
    await control('jobs', { processingPolls: 2 });
    const started = await start(kind, conversation, body);
    expect(started.body).toEqual({ requestId: expect.any(String), status: 'processing' });
    const states = [];
    // Polls are awaited one after another because every GET advances the job, so the order of the
    // collected states matters.
    for (let i = 0; i < 3; i++) states.push((await poll(kind, conversation, started.body.requestId)).body);
    expect(states.map((s) => s.status)).toEqual(['processing', 'processing', 'done']);
    const result = states[2].result;
    expect(result.id).toBe(conversation);
    expect(result.messages.at(-1)).toMatchObject({ role: 'assistant', content: text, characterId: 'char-luna' });
    for (const field of ['createdAt', 'updatedAt', 'lastMessageAt']) expect(result[field]).toMatch(ISO);
    expect(result.messages.at(-1).timestamp).toMatch(ISO);
    // A settled job keeps answering its result; the reply is written once.
    const again = await poll(kind, conversation, started.body.requestId);
    // Jobs.poll runs the work only while the status is "processing". This fourth poll therefore
    // returns the stored result; a second run would have made the list longer.
    expect(again.body.result.messages).toHaveLength(result.messages.length);
  });

  // The rows tell a missing error from an empty one. The view adds the `error` key when hasError
  // is set, whatever the value, so '' must arrive as a key while the last row must have none.
  it.each([
    ['with an error', { status: 'error', error: 'Model overloaded' }, { error: 'Model overloaded' }],
    ['with an empty error', { status: 'error', error: '' }, { error: '' }],
    ['without an error', { status: 'error' }, {}],
  ])('ends in "error" %s', async (_name, stage, expected) => {
    await control('job', { kind, ...stage });
    const started = await start(kind, conversation, body);
    // A single poll reaches the error only when processingPolls is back at 0, so the setting of
    // the test above must not carry over.
    const state = (await poll(kind, conversation, started.body.requestId)).body;
    expect(state).toEqual({ requestId: started.body.requestId, status: 'error', ...expected });
    // A staged failure takes the place of the work, so the stored conversation must not have
    // gained the reply.
    const stored = await call('GET', `/conversation/${conversation}`, DEMO);
    expect(stored.body.messages.map((m: { content: string }) => m.content)).not.toContain(text);
  });

  it('can fail in the start answer itself', async () => {
    // With the failure staged for the start, the job is settled before its first view is built.
    // The error is an object here because any JSON value is passed on as it is.
    await control('job', { kind, status: 'error', error: { code: 'quota' }, errorAt: 'start' });
    expect((await start(kind, conversation, body)).body).toMatchObject({ status: 'error', error: { code: 'quota' } });
  });

  it('answers the first polls with 404, then goes on', async () => {
    // The counter goes 2, 1, 0 over the two 404 answers. These polls do not touch pollsLeft; the
    // third poll gets through to the job itself.
    await control('job', { kind, notFoundPolls: 2 });
    const started = await start(kind, conversation, body);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await poll(kind, conversation, started.body.requestId)).status);
    expect(statuses).toEqual([404, 404, 200]);
  });
});

describe('job protocol', () => {
  it('answers 404 for a job it does not know, of another user, or forgotten', async () => {
    expect((await poll('message', 'conv-demo-luna', 'no-such-job')).status).toBe(404);
    const started = await start('message', 'conv-demo-luna', { content: 'hi' });
    // The id is a real one here, and only the asking user differs from the job's owner; the next
    // request differs only in the kind.
    expect((await call('GET', `/chat/conv-demo-luna/message-job/${started.body.requestId}`, { as: 'creator-oren' })).status).toBe(404);
    expect((await call('GET', `/chat/conv-demo-luna/alternative-job/${started.body.requestId}`, DEMO)).status).toBe(404);
    // Staged after the first start, so that the job above is not the one that takes this stage.
    await control('job', { forget: true });
    const forgotten = await start('message', 'conv-demo-luna', { content: 'hi' });
    // Unlike notFoundPolls, forgetting has no counter, so repeated polls must not bring the job
    // back.
    for (let i = 0; i < 3; i++) expect((await poll('message', 'conv-demo-luna', forgotten.body.requestId)).status).toBe(404);
  });

  it('can be done in the start answer', async () => {
    await control('job', { doneAtStart: true });
    const started = await start('message', 'conv-demo-luna', { content: 'quick' });
    expect(started.body).toMatchObject({ status: 'done', result: { id: 'conv-demo-luna' } });
  });

  it('holds a slow start answer while the job already exists', async () => {
    await control('job', { startDelayMs: 600 });
    let answered = false;
    // Not awaited here: the test has to look at the backend while the answer is still held. The
    // callback records the moment it arrives.
    const pending = start('message', 'conv-demo-luna', { content: 'slow' }).then((answer) => {
      answered = true;
      return answer;
    });
    let jobs: unknown[] = [];
    // Jobs.start stores the job before it returns the delay, so the job shows up in the list
    // during the wait. The loop has no limit of its own and relies on the test timeout if no job
    // appears.
    while (jobs.length === 0) jobs = (await call('GET', '/__test/domain/jobs')).body;
    // Holds as long as the loop above sees the job within the 600 ms.
    expect(answered).toBe(false);
    expect((await pending).body.status).toBe('processing');
  });

  it('refuses a message to a character outside the conversation before starting', async () => {
    const answer = await start('message', 'conv-demo-luna', { content: 'hi', characterId: 'char-orion' });
    expect(answer.status).toBe(400);
    // Jobs.start registers a job at once, so an empty list shows that the refusal came before it.
    // This needs a backend without jobs from earlier tests.
    expect((await call('GET', '/__test/domain/jobs')).body).toEqual([]);
  });

  it('keeps the user message with its voice fields and the addressed character', async () => {
    const started = await start('message', 'conv-demo-group', { content: '[🎤 Recording...]', audioPath: 'users/demo-user/voice/a.webm', audioMimeType: 'audio/webm', characterId: 'char-luna' });
    const { result } = (await poll('message', 'conv-demo-group', started.body.requestId)).body;
    // The job's work leaves the user's message and the reply as the last two entries, in this
    // order.
    const [user, reply] = result.messages.slice(-2);
    expect(user).toMatchObject({ role: 'user', content: '[🎤 Recording...]', audioPath: 'users/demo-user/voice/a.webm', audioMimeType: 'audio/webm' });
    // The reply carries the id of the job that wrote it, which Jobs.start hands to the work.
    expect(reply).toMatchObject({ characterId: 'char-luna', content: 'Luna Vale listened to your voice message.', requestId: started.body.requestId });
  });
});

describe('group turns', () => {
  it('names the staged next speakers, one answer each, then none', async () => {
    // The names form a queue that loses its first entry with each answer: the message takes
    // char-luna, her turn takes char-orion, and his turn finds it empty.
    await control('next-participant', { characterIds: ['char-luna', 'char-orion'] });
    const started = await start('message', 'conv-demo-group', { content: 'Everyone?' });
    const done = (await poll('message', 'conv-demo-group', started.body.requestId)).body.result;
    expect(done.nextParticipant).toEqual({ type: 'character', characterId: 'char-luna' });

    const first = await call('POST', '/chat/conv-demo-group/continue/char-luna', DEMO);
    expect(first.body.messages.at(-1)).toMatchObject({ characterId: 'char-luna', content: 'Luna Vale takes a turn.' });
    expect(first.body.nextParticipant).toEqual({ type: 'character', characterId: 'char-orion' });

    const second = await call('POST', '/chat/conv-demo-group/continue/char-orion', DEMO);
    expect(second.body.messages.at(-1).content).toBe('Orion Kade takes a turn.');
    // An empty queue leaves the key out altogether; it is not sent as null.
    expect(second.body).not.toHaveProperty('nextParticipant');
  });

  it('refuses a continue for a character outside the conversation', async () => {
    expect((await call('POST', '/chat/conv-demo-group/continue/char-ember', DEMO)).status).toBe(400);
  });
});

describe('sessions', () => {
  it('answers the newest session with the id of the one before, and every message with all', async () => {
    const newest = (await call('GET', '/conversation/conv-demo-luna', DEMO)).body;
    const all = (await call('GET', '/conversation/conv-demo-luna?all=true', DEMO)).body;
    // The plain request gives 3 of the 11 messages; the others are reached through
    // loadMoreSessionId and then previousId.
    expect(newest.messages).toHaveLength(3);
    expect(all.messages).toHaveLength(11);
    expect(all).not.toHaveProperty('loadMoreSessionId');
    const older = (await call('GET', `/conversation/conv-demo-luna/sessions/${newest.loadMoreSessionId}`, DEMO)).body;
    expect(older.messages[0].content).toBe('The tower, reversed. Someone is hiding from you.');
    const oldest = (await call('GET', `/conversation/conv-demo-luna/sessions/${older.previousId}`, DEMO)).body;
    expect(oldest.previousId).toBe('');
  });
});
