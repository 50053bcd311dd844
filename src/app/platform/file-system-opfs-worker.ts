/**
 * The worker behind the browser file system. It is plain text so that no build step can make it
 * depend on helpers of the bundle; `startOpfsWorker` puts its time limit in front of it.
 *
 * - Calls run one after the other, in the order they arrive, whatever the caller waits for: two
 *   writes can never meet on a file's exclusive access handle nor land out of order, and a folder
 *   is made before a file is written into it.
 * - Each folder and file handle is resolved once and kept, and the sync access handle of a file
 *   being written stays open between appends: resolving the path and opening the handle anew for
 *   every append made the browser stop answering for good, at random, after 15,000 to 60,000
 *   calls. (Only that handle writes in place; a writable stream copies the whole file each time.)
 *   It is closed before any read, deletion or copy of that file, and once the file has had no call
 *   for IDLE_MS, so that the file is not locked while nothing writes it.
 * - A call still unfinished after LIMIT_MS is answered with a TimeoutError, and the worker closes
 *   itself at once: nothing it had begun can take effect later, and the page starts a new one.
 */
const WORKER_SOURCE = `
const IDLE_MS = 5000;
const encoder = new TextEncoder();
const folders = new Map();
const files = new Map();
const open = new Map();
const idle = new Map();
let queue = Promise.resolve();

function keyOf(segments) {
  return segments.join('/');
}

async function folderAt(segments) {
  const key = keyOf(segments);
  let folder = folders.get(key);
  if (!folder) {
    folder =
      segments.length === 0
        ? await navigator.storage.getDirectory()
        : await (await folderAt(segments.slice(0, -1))).getDirectoryHandle(segments[segments.length - 1]);
    folders.set(key, folder);
  }
  return folder;
}

async function fileAt(segments, create) {
  const key = keyOf(segments);
  let file = files.get(key);
  if (!file) {
    const folder = await folderAt(segments.slice(0, -1));
    file = await folder.getFileHandle(segments[segments.length - 1], { create });
    files.set(key, file);
  }
  return file;
}

async function accessTo(segments, create) {
  const key = keyOf(segments);
  let access = open.get(key);
  if (!access) {
    const file = await fileAt(segments, create);
    access = await file.createSyncAccessHandle();
    open.set(key, access);
  }
  clearTimeout(idle.get(key));
  idle.set(key, setTimeout(() => inTurn(key, async () => release(key)).catch(() => undefined), IDLE_MS));
  return access;
}

function release(key) {
  clearTimeout(idle.get(key));
  idle.delete(key);
  const access = open.get(key);
  open.delete(key);
  if (access) access.close();
}

function forget(key) {
  try {
    release(key);
  } catch {
    // a handle that cannot be closed is dropped all the same
  }
  files.delete(key);
  for (const folder of folders.keys()) if (folder === key || folder.startsWith(key + '/')) folders.delete(folder);
}

function write(access, bytes, at, path) {
  if (access.write(bytes, { at }) !== bytes.length) throw new Error('short write to ' + path);
  access.flush();
}

const operations = {
  async mkdir(segments) {
    const parent = await folderAt(segments.slice(0, -1));
    const folder = await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
    folders.set(keyOf(segments), folder);
  },
  async readdir(segments) {
    const folder = await folderAt(segments);
    const entries = [];
    for await (const handle of folder.values()) {
      if (handle.kind === 'file') {
        const file = await handle.getFile();
        entries.push({ name: handle.name, type: 'file', size: file.size, mtime: file.lastModified });
      } else {
        entries.push({ name: handle.name, type: 'directory', size: 0 });
      }
    }
    return entries;
  },
  async write(segments, data) {
    const access = await accessTo(segments, true);
    const bytes = encoder.encode(data);
    access.truncate(0);
    write(access, bytes, 0, keyOf(segments));
  },
  async append(segments, data) {
    const access = await accessTo(segments, false);
    write(access, encoder.encode(data), access.getSize(), keyOf(segments));
  },
  async read(segments) {
    release(keyOf(segments));
    return (await (await fileAt(segments, false)).getFile()).text();
  },
  async copy(segments) {
    release(keyOf(segments));
    return (await (await fileAt(segments, false)).getFile()).arrayBuffer();
  },
  async delete(segments) {
    const key = keyOf(segments);
    release(key);
    const parent = await folderAt(segments.slice(0, -1));
    await parent.removeEntry(segments[segments.length - 1]);
    forget(key);
  },
};

function withinLimit(work) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new DOMException('no answer within ' + LIMIT_MS + ' ms', 'TimeoutError')),
      LIMIT_MS,
    );
    work()
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** Runs work, within the time limit, once every call that came before it has ended. */
function inTurn(key, work) {
  const turn = queue.then(() =>
    withinLimit(work).catch((error) => {
      forget(key);
      throw error;
    }),
  );
  queue = turn.catch(() => undefined);
  return turn;
}

onmessage = (event) => {
  const { id, op, segments, data } = event.data;
  inTurn(keyOf(segments), () => operations[op](segments, data)).then(
    (result) => postMessage({ id, result }, result instanceof ArrayBuffer ? [result] : []),
    (error) => {
      postMessage({ id, error: { name: error && error.name, message: String(error && error.message) } });
      if (error instanceof DOMException && error.name === 'TimeoutError') close();
    },
  );
};
`;
/** A worker running the source above with its time limit for one call, in milliseconds. */
export function startOpfsWorker(limitMs: number): Worker {
  const source = `const LIMIT_MS = ${limitMs};\n${WORKER_SOURCE}`;
  return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
}
