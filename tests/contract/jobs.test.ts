// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, backend, contract, loadClient } from './harness';

/**
 * Drives reply jobs through the real client: a start request, then polls until the job is done,
 * fails or times out. The backend's test controls decide how each job behaves, and the assertions
 * look at the conversation returned, the rejection, or the logged requests. All tests share one
 * client and one conversation, which grows as they run, so they look at its last messages and not
 * at fixed positions.
 */
type Client = Awaited<ReturnType<typeof loadClient>>;

describe.runIf(contract)('reply jobs and reports against the local backend', () => {
  let client: Client;
  let conversationId: string;

  beforeAll(async () => {
    client = await loadClient();
    await backend.reset();
    await client.authService.signInWithEmailAndPassword(DEMO.email, DEMO.password);
    const [identity] = await client.apiClient.getIdentities(DEMO.uid);
    conversationId = (await client.apiClient.startConversation('char-luna', identity)).id;
  });

  beforeEach(async () => {
    // Makes jobs finish at their first poll unless a test asks for more, so a count set by one
    // test does not carry over to the next.
    await backend.control('jobs', { processingPolls: 0 });
    await backend.clearLog();
  });

  // Request ids differ from run to run, so a last path segment without "job" in it becomes a
  // placeholder: `/chat/c1/message-job` stays as it is, while `/chat/c1/message-job/4f2a` ends in
  // `/{requestId}`.
  const jobLines = async () => (await backend.log()).map((entry) => `${entry.method} ${entry.path.replace(/\/[^/]+$/, (last) => (last.includes('job') ? last : '/{requestId}'))}`);

  it('a message goes through "processing" to "done" and resolves to the conversation, its times as texts', async () => {
    // Two polls are answered "processing" and the third "done", hence one POST and three GETs in
    // the list below.
    await backend.control('jobs', { processingPolls: 2 });
    const conversation = await client.apiClient.postMessage(conversationId, { content: 'Tell me a riddle', characterId: 'char-luna' });
    expect(conversation.id).toBe(conversationId);
    // The conversation already has messages, so only the last two are taken: the one just sent and
    // its reply.
    const [user, reply] = conversation.messages.slice(-2);
    expect(user).toMatchObject({ role: 'user', content: 'Tell me a riddle' });
    expect(reply).toMatchObject({ role: 'assistant', characterId: 'char-luna' });
    // The job's result keeps its times as texts, whereas the answer of `startConversation` has
    // `createdAt` as a `Date`.
    expect(typeof conversation.updatedAt).toBe('string');
    expect(await jobLines()).toEqual([
      `POST /chat/${conversationId}/message-job`,
      `GET /chat/${conversationId}/message-job/{requestId}`,
      `GET /chat/${conversationId}/message-job/{requestId}`,
      `GET /chat/${conversationId}/message-job/{requestId}`,
    ]);
  });

  it('an alternative goes through "processing" to "done" with the options as body', async () => {
    await backend.control('jobs', { processingPolls: 1 });
    const conversation = await client.apiClient.generateAlternative(conversationId, { hint: 'shorter' });
    expect(conversation.messages.at(-1)?.alternativesList?.length).toBeGreaterThan(1);
    // The start is the first entry and the polls come after it, so `backend.only` would fail here.
    const [start] = await backend.log();
    expect(start).toMatchObject({ method: 'POST', path: `/chat/${conversationId}/alternative-job`, body: { hint: 'shorter' } });
  });

  // The table is built while the suite is being collected, before `beforeAll` has set `client` and
  // `conversationId`. Wrapping the calls in functions delays reading both until the test runs.
  it.each([
    ['message', () => client.apiClient.postMessage(conversationId, { content: 'Hi', characterId: 'char-luna' }), 'Message job failed'],
    ['alternative', () => client.apiClient.generateAlternative(conversationId), 'Alternative generation job failed'],
  ])('the %s job answering "error" without an error rejects with the fixed text', async (kind, run, text) => {
    await backend.control('job', { kind, status: 'error' });
    await expect(run()).rejects.toThrow(text);
  });

  it('a job "error" with an error rejects with it as the server sent it', async () => {
    await backend.control('job', { kind: 'message', status: 'error', error: 'The writer is tired' });
    // The rejection is the plain text itself, not an `Error` around it, so it is compared with
    // `toBe` instead of `toThrow`.
    await expect(client.apiClient.postMessage(conversationId, { content: 'Hi', characterId: 'char-luna' })).rejects.toBe('The writer is tired');
  });

  it('a poll answered 404 counts as "processing"', async () => {
    // One poll is answered 404, and the client must go on polling instead of rejecting. The sent
    // message is then second to last, just before the reply.
    await backend.control('job', { kind: 'message', notFoundPolls: 1 });
    const conversation = await client.apiClient.postMessage(conversationId, { content: 'Still there?', characterId: 'char-luna' });
    expect(conversation.messages.at(-2)?.content).toBe('Still there?');
  });

  it('a start slower than 5 s fails with "Request timeout"', async () => {
    // 6000 ms lies past the client's limit of 5 s, yet well within the 30 s the contract
    // configuration allows a test.
    await backend.control('job', { kind: 'message', startDelayMs: 6000 });
    await expect(client.apiClient.postMessage(conversationId, { content: 'Slow', characterId: 'char-luna' })).rejects.toThrow('Request timeout');
  });

  it('a signed-out report goes to /public/report and keeps `public`', async () => {
    await client.apiClient.report({ type: 'conversation', message: 'Contract report', flags: ['spam'], public: true, email: 'visitor@example.com' });
    const reports = await backend.reports();
    // The newest report is the last in the list, so reports made earlier do not disturb the check.
    const sentReport = reports.at(-1);
    expect(sentReport?.public).toBe(true);
    // `deviceInfo` and `storageInfo` are not in the call, but the body the backend received has
    // them as explicit nulls.
    expect(sentReport?.body).toEqual({
      type: 'conversation',
      message: 'Contract report',
      flags: ['spam'],
      public: true,
      email: 'visitor@example.com',
      deviceInfo: null,
      storageInfo: null,
    });
  });
});
