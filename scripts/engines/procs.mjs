// Child processes for the engine journeys: each runs in a process group of its own, so that
// stopping it also stops whatever it started (a browser and its helper processes), and so that
// the run can check that nothing of it is left behind. Temporary folders are kept track of too,
// so that a run cut short removes them as well.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Process groups started or taken on here and not yet stopped. */
const groups = new Set();
/** Temporary folders made here and not yet removed. */
const folders = new Set();

/** A new empty folder under the system's temporary folder, removed by `removeTempDir`. */
export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.add(dir);
  return dir;
}

export function removeTempDir(dir) {
  folders.delete(dir);
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
  } catch (e) {
    console.log(`could not remove ${dir}: ${e.message}`);
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch {
    return false;
  }
}

/** The processes of a group still running (zombies, which hold nothing, left out). */
export function livingMembers(pgid) {
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    // No /proc: ask the system whether the group still has a member.
    return signalGroup(pgid, 0) ? [`group ${pgid}`] : [];
  }
  const members = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (comm) state ppid pgrp ...; comm may hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    const [state, , pgrp] = stat.slice(close + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z') {
      members.push(`${entry} ${stat.slice(stat.indexOf('(') + 1, close)}`);
    }
  }
  return members;
}

/** The process groups of the processes whose command line mentions `text` (a folder's path). */
function groupsMentioning(text) {
  const found = new Set();
  const pgrpOf = (stat) => Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
  let entries;
  let own;
  try {
    entries = readdirSync('/proc');
    own = pgrpOf(readFileSync('/proc/self/stat', 'utf8'));
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) continue;
      const pgrp = pgrpOf(readFileSync(`/proc/${entry}/stat`, 'utf8'));
      if (pgrp > 1 && pgrp !== own) found.add(pgrp);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Takes on a process group that something else started (a browser launched by a library). */
export function adoptGroup(pgid) {
  if (pgid !== undefined) groups.add(pgid);
}

/**
 * Stops a process group: SIGTERM to every member, then SIGKILL to what is still there after
 * `graceMs`. Resolves with the members that survived even that (none, normally).
 */
export async function stopProcessGroup(pgid, graceMs = 5000) {
  groups.delete(pgid);
  if (livingMembers(pgid).length === 0) return [];
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (livingMembers(pgid).length > 0 && Date.now() < deadline) await sleep(50);
  if (livingMembers(pgid).length > 0) {
    signalGroup(pgid, 'SIGKILL');
    const end = Date.now() + 2000;
    while (livingMembers(pgid).length > 0 && Date.now() < end) await sleep(50);
  }
  return livingMembers(pgid);
}

/**
 * Starts `command` as the leader of a new process group. Its output is kept (the last 64 KiB) for
 * a failure message.
 */
export function startGroup(label, command, args, { env, cwd, extraFds = 0 } = {}) {
  const stdio = ['ignore', 'pipe', 'pipe', ...Array(extraFds).fill('pipe')];
  const child = spawn(command, args, { env, cwd, stdio, detached: true });
  const group = { label, child, output: '' };
  const keep = (chunk) => {
    group.output = (group.output + chunk).slice(-65536);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  group.exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  child.once('error', (e) => keep(`could not start ${command}: ${e.message}\n`));
  adoptGroup(child.pid);
  return group;
}

/** Stops a group from `startGroup`; resolves with any member left running. */
export async function stopGroup(group, graceMs = 5000) {
  const pgid = group.child.pid;
  if (pgid === undefined) return [];
  const left = await stopProcessGroup(pgid, graceMs);
  if (group.child.exitCode === null && group.child.signalCode === null) {
    await Promise.race([group.exited, sleep(1000)]);
  }
  return left;
}

/**
 * Kills every group still running and removes the folders, at once and synchronously: for a run
 * cut short, and as the last word when the run exits.
 */
export function killAllNow() {
  // A browser still being launched is not known by its group yet, but it names its profile.
  for (const dir of folders) for (const pgid of groupsMentioning(dir)) groups.add(pgid);
  const pgids = [...groups];
  groups.clear();
  for (const pgid of pgids) signalGroup(pgid, 'SIGKILL');
  // Let them die before their folders go, or a dying browser still writes into its profile.
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const deadline = Date.now() + 3000;
  while (pgids.some((p) => livingMembers(p).length > 0) && Date.now() < deadline) {
    Atomics.wait(pause, 0, 0, 50);
  }
  for (const dir of [...folders]) removeTempDir(dir);
}

/** A TCP port on localhost that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers with any HTTP status; throws with the group's output if not. */
export async function waitForHttp(url, group, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (group.child.exitCode !== null || group.child.signalCode !== null) {
      throw new Error(`${group.label} exited before answering on ${url}:\n${group.output}`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${group.label} did not answer on ${url} within ${timeoutMs / 1000} s:\n${group.output}`,
      );
    }
    await sleep(100);
  }
}
