// Child processes for the engine journeys: each started in a process group of its own, so that
// stopping it also stops whatever it started (a browser and its helper processes), and so that
// the run can check that nothing of it is left behind.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every group started here and not yet stopped, so that an interrupted run can stop them all. */
const running = new Set();

/**
 * Starts `command` as the leader of a new process group. Its output is kept (the last 64 KiB) for
 * a failure message; `echo` also prints it, each line after `label`.
 */
export function startGroup(label, command, args, { env, cwd, echo = false, extraFds = 0 } = {}) {
  const stdio = ['ignore', 'pipe', 'pipe', ...Array(extraFds).fill('pipe')];
  const child = spawn(command, args, { env, cwd, stdio, detached: true });
  const group = { label, child, output: '' };
  const keep = (chunk) => {
    group.output = (group.output + chunk).slice(-65536);
    if (echo) {
      for (const line of String(chunk).split('\n'))
        if (line.trim()) console.log(`${label}| ${line}`);
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  group.exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  child.once('error', (e) => keep(`could not start ${command}: ${e.message}\n`));
  running.add(group);
  return group;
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

/**
 * Stops the group: SIGTERM to every member, then SIGKILL to what is still there after `graceMs`.
 * Resolves with the members that survived even that (none, normally).
 */
export async function stopGroup(group, graceMs = 5000) {
  running.delete(group);
  const pgid = group.child.pid;
  if (pgid === undefined) return [];
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (livingMembers(pgid).length > 0 && Date.now() < deadline) await sleep(50);
  if (livingMembers(pgid).length > 0) {
    signalGroup(pgid, 'SIGKILL');
    const end = Date.now() + 2000;
    while (livingMembers(pgid).length > 0 && Date.now() < end) await sleep(50);
  }
  if (group.child.exitCode === null && group.child.signalCode === null) {
    await Promise.race([group.exited, sleep(1000)]);
  }
  return livingMembers(pgid);
}

/** Kills every group still running at once; for a run that is being cut short. */
export function killAllNow() {
  for (const group of running) {
    if (group.child.pid !== undefined) signalGroup(group.child.pid, 'SIGKILL');
  }
  running.clear();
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

export { sleep };
