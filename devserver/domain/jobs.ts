import { randomUUID } from 'node:crypto';
import type { Json } from './types.ts';

export type JobKind = 'message' | 'alternative';

/** A staged outcome for the next job(s) of a kind, set through the test controls. */
export interface JobStage {
  kind?: JobKind;
  remaining: number;
  /** Answer "error" instead of finishing; `error` is sent only when `withError` is set. */
  fail?: boolean;
  withError?: boolean;
  error?: unknown;
  /** "start": the start answer is already "error"; "poll" (default): the poll that would finish. */
  failAt?: 'start' | 'poll';
  /** The first N polls are answered 404; the job then goes on. */
  notFoundPolls?: number;
  /** Every poll is answered 404, as if the server had forgotten the job. */
  forget?: boolean;
  startDelayMs?: number;
  processingPolls?: number;
  /** The start answer is already "done". */
  doneAtStart?: boolean;
}

export interface NextParticipant {
  type: string;
  characterId: string;
}

interface Job {
  requestId: string;
  kind: JobKind;
  ownerId: string;
  conversationId: string;
  status: string;
  pollsLeft: number;
  notFoundPolls: number;
  forget: boolean;
  stage?: JobStage;
  polls: number;
  /** Does the job's work and returns its result; throwing ends the job in "error". */
  work: () => Json;
  result?: Json;
  error?: unknown;
  hasError: boolean;
}

export interface JobView {
  requestId: string;
  status: string;
  result?: Json;
  error?: unknown;
}

/** Reply jobs: started by POST, read by GET until "done" or "error". */
export class Jobs {
  processingPolls = 0;
  stages: JobStage[] = [];
  nextParticipants: NextParticipant[] = [];
  private jobs = new Map<string, Job>();

  reset(): void {
    this.processingPolls = 0;
    this.stages = [];
    this.nextParticipants = [];
    this.jobs.clear();
  }

  stage(stage: JobStage): void {
    this.stages.push(stage);
  }

  takeNextParticipant(): NextParticipant | undefined {
    return this.nextParticipants.shift();
  }

  private takeStage(kind: JobKind): JobStage | undefined {
    const stage = this.stages.find((s) => s.remaining > 0 && (!s.kind || s.kind === kind));
    if (!stage) return undefined;
    stage.remaining -= 1;
    this.stages = this.stages.filter((s) => s.remaining > 0);
    return stage;
  }

  start(kind: JobKind, ownerId: string, conversationId: string, work: (requestId: string) => Json): { view: JobView; delayMs: number } {
    const requestId = randomUUID();
    const stage = this.takeStage(kind);
    const job: Job = {
      requestId,
      kind,
      ownerId,
      conversationId,
      status: 'processing',
      pollsLeft: Math.max(0, stage?.processingPolls ?? this.processingPolls),
      notFoundPolls: Math.max(0, stage?.notFoundPolls ?? 0),
      forget: stage?.forget === true,
      stage,
      polls: 0,
      work: () => work(requestId),
      hasError: false,
    };
    this.jobs.set(requestId, job);
    if (stage?.fail && stage.failAt === 'start') this.fail(job);
    else if (stage?.doneAtStart) this.finish(job);
    return { view: this.view(job), delayMs: Math.max(0, stage?.startDelayMs ?? 0) };
  }

  /** The job's next state, or null when it is to be answered 404. */
  poll(kind: JobKind, ownerId: string, conversationId: string, requestId: string): JobView | null {
    const job = this.jobs.get(requestId);
    if (!job || job.kind !== kind || job.ownerId !== ownerId || job.conversationId !== conversationId) return null;
    job.polls += 1;
    if (job.forget) return null;
    if (job.notFoundPolls > 0) {
      job.notFoundPolls -= 1;
      return null;
    }
    if (job.status === 'processing') {
      if (job.pollsLeft > 0) job.pollsLeft -= 1;
      else if (job.stage?.fail) this.fail(job);
      else this.finish(job);
    }
    return this.view(job);
  }

  list(): Array<Omit<JobView, 'result'> & { kind: JobKind; ownerId: string; conversationId: string; polls: number }> {
    return [...this.jobs.values()].map((job) => ({
      requestId: job.requestId,
      kind: job.kind,
      ownerId: job.ownerId,
      conversationId: job.conversationId,
      status: job.status,
      polls: job.polls,
      ...(job.hasError ? { error: job.error } : {}),
    }));
  }

  private fail(job: Job): void {
    job.status = 'error';
    job.hasError = job.stage?.withError === true;
    job.error = job.stage?.error;
  }

  private finish(job: Job): void {
    try {
      job.result = job.work();
      job.status = 'done';
    } catch (error) {
      job.status = 'error';
      job.hasError = true;
      job.error = error instanceof Error ? error.message : String(error);
    }
  }

  private view(job: Job): JobView {
    return {
      requestId: job.requestId,
      status: job.status,
      ...(job.result !== undefined ? { result: job.result } : {}),
      ...(job.hasError ? { error: job.error } : {}),
    };
  }
}
