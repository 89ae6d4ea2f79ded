// Spreads the building of many like views (a screen of a thousand icons) over several tasks, in the
// order they asked: a few dozen views per task, so that frames keep coming and a tap is answered while a
// big screen is built, and the views at the top, which ask first, come first.
import { useLayoutEffect, useState } from "preact/hooks";

/** Views built at once in one task; the rest wait for the next tasks. */
export const TURNS_PER_TASK = 32;

let granted = 0;
let nextTaskScheduled = false;
const waiting = new Set<() => void>();

/** A new task, after the browser has had its chance to draw a frame. */
function nextTask(callback: () => void): void {
  setTimeout(callback, 0);
}

/** Ends this task's turns at its end: the next task hands turns to the views waiting, in order. */
function scheduleNextTask(): void {
  if (nextTaskScheduled) return;
  nextTaskScheduled = true;
  nextTask(() => {
    nextTaskScheduled = false;
    granted = 0;
    for (const ready of waiting) {
      if (granted >= TURNS_PER_TASK) break;
      waiting.delete(ready);
      granted++;
      ready();
    }
    if (granted > 0) scheduleNextTask();
  });
}

/** A turn in this task, when it has turns left and no view asked before and still waits. */
export function takeTurn(): boolean {
  if (waiting.size > 0 || granted >= TURNS_PER_TASK) return false;
  granted++;
  scheduleNextTask();
  return true;
}

/** Calls `ready` at the view's turn in a later task; the returned function gives the place up. */
export function awaitTurn(ready: () => void): () => void {
  const entry = () => ready();
  waiting.add(entry);
  scheduleNextTask();
  return () => {
    waiting.delete(entry);
  };
}

/** Hook: false until the calling view's turn to be built; true from then on. */
export function useMountTurn(): boolean {
  const [turn, setTurn] = useState(takeTurn);
  useLayoutEffect(() => {
    if (turn) return;
    return awaitTurn(() => setTurn(true));
  }, []);
  return turn;
}
