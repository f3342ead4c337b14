/**
 * The browser's first drawing of the app as a transition: React renders it in slices and lets the
 * page answer in between, instead of one task of the whole first screen (Lighthouse counts every
 * task over 50 ms as blocking). The slices are about a frame long (16 ms); React's own 5 ms
 * slices gave the page so many turns in between that the login screen was usable 4–6 % later.
 * React's slice length is put back once the first frame is drawn.
 */
import { startTransition } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

/** One slice per frame at 60 frames a second: 16 ms. */
const FIRST_DRAWING_FPS = 60;

let slicing = false;

/** Runs `draw`, which starts the first render, as a transition rendered in frame-long slices. */
export function drawInSlices(draw: () => void): void {
  slicing = true;
  unstable_forceFrameRate(FIRST_DRAWING_FPS);
  startTransition(draw);
}

/** The first frame is drawn: React's own slice length again (nothing when nothing was sliced). */
export function firstFrameDrawn(): void {
  if (!slicing) return;
  slicing = false;
  unstable_forceFrameRate(0);
}
