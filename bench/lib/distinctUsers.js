// autocannon's per-request hooks (its worker threads require plain files): every request carries the session of
// a user no other request of the run carries. The plan (BENCH_DISTINCT_PLAN, a JSON file) lists the tokens, and
// the If-None-Match to send with each when etags are given; each load thread takes one slice of them, claimed by
// creating its slot's file exclusively, so two threads never share a user. Each thread also writes when it sent
// its first request and when its last answer came, so the run is timed from the first request to the last answer
// of any thread.
'use strict';
const fs = require('fs');
const path = require('path');

const plan = JSON.parse(fs.readFileSync(process.env.BENCH_DISTINCT_PLAN, 'utf8'));
let slot = -1;
for (let s = 0; s < plan.slots && slot < 0; s++) {
  try {
    fs.closeSync(fs.openSync(path.join(plan.claimDir, `slot-${s}`), 'wx'));
    slot = s;
  } catch {
    // taken by another thread
  }
}
if (slot < 0) throw new Error('more load threads than slots in the plan');
const size = Math.ceil(plan.tokens.length / plan.slots);
const first = slot * size;
const end = Math.min(plan.tokens.length, first + size);
let next = first;
let answered = 0;

module.exports = function setupRequest(request) {
  if (next === first) fs.writeFileSync(path.join(plan.claimDir, `start-${slot}`), String(Date.now()));
  // Past the slice a request goes without a session: it answers 401 and counts as failed, never as a repeat.
  const i = next < end ? next : -1;
  next += 1;
  const headers = { ...request.headers, 'x-palvera-token': i < 0 ? 'spent' : plan.tokens[i] };
  if (plan.etags && i >= 0) headers['if-none-match'] = plan.etags[i];
  return { ...request, headers };
};

module.exports.onResponse = function onResponse() {
  answered += 1;
  if (answered === end - first) fs.writeFileSync(path.join(plan.claimDir, `end-${slot}`), String(Date.now()));
};
