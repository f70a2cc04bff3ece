// The no-plan flood of the blending bench, sent from a worker thread: each body kept in flight
// from its address (X-Forwarded-For, which the bench's back end believes), each send made unique
// by its destination text so that none comes from the cache, until the bench says "stop". Posts
// back the counts of answered, refused (by status and message) and lost requests.
import { parentPort, workerData } from 'node:worker_threads';

const { url, bodies, addresses } = workerData;
const counts = { answered: 0, lost: 0, refusedCount: 0, refused: {} };
let stopped = false;
let sent = 0;
parentPort.once('message', () => {
  stopped = true;
});

async function send(body, address) {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: body.replace('"destination":"', `"destination":"${sent++}`),
    });
    const json = await res.json();
    if (res.status === 200 && Array.isArray(json.resultList)) counts.answered++;
    else if (res.status !== 500 && typeof json.msg === 'string') {
      const key = `${res.status} ${json.msg}`;
      counts.refused[key] = (counts.refused[key] ?? 0) + 1;
      counts.refusedCount++;
    } else counts.lost++;
  } catch {
    counts.lost++;
  }
}

await Promise.all(
  bodies.map(async (body, i) => {
    const address = `10.0.0.${(i % addresses) + 1}`;
    while (!stopped) await send(body, address);
  }),
);
parentPort.postMessage(counts);
