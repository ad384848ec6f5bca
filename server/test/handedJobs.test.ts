/*
 * Checks the bookkeeping that lets a reader wait for earlier jobs without waiting for later ones.
 * handOver registers a job and returns the function that reports it as run; allRun gives a promise
 * for the jobs open at that moment, or undefined if there are none.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { HandedJobs } from "../src/stores/postgres/HandedJobs";

/**
 * Tells whether a promise has resolved without waiting for it; undefined counts as settled.
 */
const settled = async (promise: Promise<void> | undefined) => {
  let done = false;
  void promise?.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return promise === undefined || done;
};

test("a reader waits for every job handed over before it, in whatever order they finish, and for no later one", async () => {
  const jobs = new HandedJobs();
  assert.equal(jobs.allRun(), undefined, "nothing handed over: nothing to wait for");
  const [first, second] = [jobs.handOver(), jobs.handOver()];
  // Taken between the second and third job, so it covers exactly the first two.
  const reader = jobs.allRun();
  const later = jobs.handOver();

  second();
  assert.equal(await settled(reader), false, "the first job still runs");
  first();
  assert.equal(await settled(reader), true, "both ran; the later job does not hold the reader up");
  first();
  assert.equal(await settled(jobs.allRun()), false, "a job told twice that it ran counts once; the later one runs");
  later();
  assert.equal(jobs.allRun(), undefined);
});
