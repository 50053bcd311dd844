/*
 * Checks how OpfsFileSystem talks to its worker, with FakeWorker standing in for the Worker global
 * so that no real storage is touched. Each test issues calls, takes the fake from
 * FakeWorker.started and settles the calls by id; a new OpfsFileSystem numbers its calls from 1. A
 * call is posted before it first waits, so the fake can be inspected without awaiting anything.
 */
import { Directory } from '@capacitor/filesystem';
import { OpfsFileSystem } from './file-system-opfs';

interface Message {
  id: number;
  op: string;
  segments: string[];
  data?: string;
}

/** A worker whose answers the test gives; every one started is kept. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly received: Message[] = [];
  terminated = false;
  onmessage?: (event: { data: unknown }) => void;
  onerror?: () => void;

  constructor(readonly url: string) {
    FakeWorker.started.push(this);
  }

  postMessage(message: Message): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, answer: object = {}): void {
    // OpfsFileSystem sets onmessage when it starts the worker. An answer with neither "progress"
    // nor "error" counts as success, so a bare id resolves the call with undefined.
    this.onmessage?.({ data: { id, ...answer } });
  }
}

const at = (name: string) => ({ path: `sonivar/${name}`, directory: Directory.Documents });

describe('OpfsFileSystem', () => {
  // Kept because the stub below is assigned straight onto URL, which vi.unstubAllGlobals does not
  // undo.
  const createObjectURL = URL.createObjectURL;

  beforeEach(() => {
    FakeWorker.started = [];
    vi.stubGlobal('Worker', FakeWorker);
    // OpfsFileSystem only checks that getDirectory exists before it posts to the worker, so an
    // empty object is enough.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({}) } });
    URL.createObjectURL = vi.fn(() => 'blob:worker');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    URL.createObjectURL = createObjectURL;
  });

  it('hands every call to one worker, in the order issued, and gives back its answers', async () => {
    const fs = new OpfsFileSystem();
    const appended = fs.appendFile({ ...at('a.txt'), data: 'line\n' });
    const listed = fs.readdir(at(''));
    const [worker] = FakeWorker.started;
    expect(worker.received.map(({ op, segments }) => `${op} ${segments.join('/')}`)).toEqual([
      'append sonivar/a.txt',
      'readdir sonivar',
    ]);
    // Answered in reverse order: id 2 is the listing, id 1 the append. Each answer must find its
    // call by id, not by arrival.
    worker.answer(2, { result: [{ name: 'a.txt', type: 'file', size: 5 }] });
    worker.answer(1);
    await expect(appended).resolves.toBeUndefined();
    await expect(listed).resolves.toEqual({ files: [{ name: 'a.txt', type: 'file', size: 5 }] });
    expect(FakeWorker.started).toHaveLength(1);
  });

  it.each([
    ['NotFoundError', 'NOT_FOUND'],
    ['TimeoutError', 'TIMEOUT'],
    ['ExistsError', 'EXISTS'],
    ['TooLargeError', 'TOO_LARGE'],
  ])('turns a worker error %s into %s', async (name, code) => {
    const fs = new OpfsFileSystem();
    const appended = fs.appendFile({ ...at('a.txt'), data: 'line\n' });
    FakeWorker.started[0].answer(1, { error: { name, message: 'from the browser' } });
    await expect(appended).rejects.toMatchObject({ code });
  });

  it('passes word of a listing still advancing to its caller and waits for its answer', async () => {
    const fs = new OpfsFileSystem();
    const progress = vi.fn();
    let settled = false;
    const listed = fs.readdir({ ...at(''), progress }).finally(() => (settled = true));
    const [worker] = FakeWorker.started;
    // A progress message leaves the call pending, so id 1 can be answered again and still be
    // settled later.
    worker.answer(1, { progress: true });
    worker.answer(1, { progress: true });
    await Promise.resolve();
    expect(progress).toHaveBeenCalledTimes(2);
    expect(settled).toBe(false);
    worker.answer(1, { result: [] });
    await expect(listed).resolves.toEqual({ files: [] });
  });

  it('after a call given up by its worker, drops that worker and carries on in a new one', async () => {
    const fs = new OpfsFileSystem();
    const lost = fs.appendFile({ ...at('a.txt'), data: 'second 1\n' });
    const behind = fs.appendFile({ ...at('a.txt'), data: 'second 2\n' });
    const [first] = FakeWorker.started;
    first.answer(1, { error: { name: 'TimeoutError', message: 'no answer within 10000 ms' } });
    await expect(lost).rejects.toMatchObject({ code: 'TIMEOUT' });
    // This call never got an answer of its own; dropping the worker rejects whatever is still
    // pending.
    await expect(behind).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(first.terminated).toBe(true);

    const next = fs.appendFile({ ...at('a.txt'), data: 'second 3\n' });
    expect(FakeWorker.started).toHaveLength(2);
    const [, second] = FakeWorker.started;
    expect(second.received.map(({ data }) => data)).toEqual(['second 3\n']);
    // A late answer from the dropped worker. Numbering goes on across workers, so the new call has
    // id 3 and id 2 matches nothing.
    first.answer(2);
    second.answer(second.received[0].id);
    await expect(next).resolves.toBeUndefined();
  });
});
