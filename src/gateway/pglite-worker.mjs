// PGlite in its own thread, so that the endpoint's HTTP work runs beside the database
// instead of taking turns with it. One connection: messages are handled strictly in order.
// Plain JavaScript so that it starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const CALL_ROLE = workerData.role;
const wire = protocol.serialize;

/** @param {Uint8Array[]} parts */
function frame(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

let db;
let asRole = false;
/** Calls run as named prepared statements in one protocol message each (bind, execute, sync). */
const prepared = new Map();

async function call(sql, values) {
  let name = prepared.get(sql);
  if (name === undefined) {
    const fresh = `gw${prepared.size + 1}`;
    await db.execProtocol(frame([wire.parse({ name: fresh, text: sql }), wire.sync()]));
    prepared.set(sql, (name = fresh));
  }
  const res = await db.execProtocol(frame([wire.bind({ statement: name, values }), wire.execute({}), wire.sync()]));
  for (const m of res.messages) if (m.name === 'dataRow') return m.fields[0] ?? null;
  return null;
}

async function owner(job) {
  if (!asRole) return job();
  await db.exec('reset role');
  try {
    return await job();
  } finally {
    await db.exec(`set role ${CALL_ROLE}`);
  }
}

const ops = {
  call: (m) => call(m.sql, m.values),
  admin: (m) => owner(async () => (await db.query(m.sql, m.values)).rows),
  adminScript: (m) => owner(() => db.transaction((tx) => tx.exec(m.sql)).then(() => undefined)),
  ready: async () => {
    if (!asRole) await db.exec(`set role ${CALL_ROLE}`);
    asRole = true;
  },
  close: async () => {
    await db.close();
  },
};

let tail = Promise.resolve();
parentPort.on('message', (m) => {
  tail = tail.then(async () => {
    try {
      parentPort.postMessage({ id: m.id, ok: true, value: await ops[m.op](m) });
    } catch (e) {
      parentPort.postMessage({ id: m.id, ok: false, error: { message: String(e?.message ?? e), code: typeof e?.code === 'string' ? e.code : undefined } });
    }
  });
});

try {
  db = await PGlite.create({ dataDir: workerData.dataDir, extensions: { pgcrypto } });
  parentPort.postMessage({ started: true });
} catch (e) {
  // File layer errors are plain objects with an errno, not Errors.
  const text = typeof e?.message === 'string' && e.message ? e.message : e && typeof e === 'object' ? JSON.stringify(e) : String(e);
  parentPort.postMessage({ started: false, message: text });
}
