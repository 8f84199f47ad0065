import type confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { useTexts } from '../components/app_contexts';
import { getEmoji } from '../lib/emoji';
import { REWARD_THRESHOLDS } from '../streaks/streak_engine';
import { rewardBody, rewardEmojiCode, rewardHeadline } from '../components/streak_visuals';

import './reward.css';

const CONFETTI_MS = 10_000;
const COLOURS = ['#887BB0', '#85D2D0', '#F4B9B8', '#FFF4BD'];
/** Chance per frame (about 60 a second) that a burst goes off. */
const EMISSION_FREQUENCY = 0.02;
const PARTICLES_PER_BURST = 10;

function burst(fire: confetti.CreateTypes): void {
  void fire({
    particleCount: PARTICLES_PER_BURST,
    spread: 360,
    origin: { x: 0.5, y: 0.5 },
    // Blast force 5 to 20 and particles of 20×10 to 30×15, in the library's terms.
    startVelocity: 5 + Math.random() * 15,
    scalar: 2 + Math.random(),
    gravity: 0.2,
    decay: 0.95,
    ticks: 400,
    colors: COLOURS,
    shapes: ['square'],
    disableForReducedMotion: true,
  });
}

/** Bursts from the centre of the canvas for ten seconds; returns the stop function. */
function playConfetti(canvas: HTMLCanvasElement): () => void {
  let stopped = false;
  let stop = () => undefined as void;
  // The animation library comes with the first celebration, not with the app's first load.
  void import('canvas-confetti').then(({ default: library }) => {
    if (!stopped) stop = startConfetti(library, canvas);
  });
  return () => {
    stopped = true;
    stop();
  };
}

function startConfetti(library: typeof confetti, canvas: HTMLCanvasElement): () => void {
  // The library would size the canvas from its on-screen box, which the zoom starts at
  // nothing; the layout size is the panel's real one.
  canvas.width = canvas.offsetWidth;
  canvas.height = canvas.offsetHeight;
  const fire = library.create(canvas, { resize: false, useWorker: false });
  const until = performance.now() + CONFETTI_MS;
  let frame = 0;
  const tick = (now: number) => {
    if (now >= until) return;
    if (Math.random() < EMISSION_FREQUENCY) burst(fire);
    frame = requestAnimationFrame(tick);
  };
  // The first burst waits for the first frame, so the panel is laid out before it.
  frame = requestAnimationFrame(() => {
    burst(fire);
    frame = requestAnimationFrame(tick);
  });
  return () => {
    cancelAnimationFrame(frame);
    fire.reset();
  };
}

export interface RewardDialogProps {
  days: number;
}

/** The streak milestone dialog: headline, emoji, the day count, a springy zoom, confetti. */
export function RewardDialog({ days }: RewardDialogProps): ReactNode {
  const texts = useTexts();
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!canvas.current) return undefined;
    return playConfetti(canvas.current);
  }, []);

  return (
    <div className="tavrin-reward">
      <canvas ref={canvas} className="tavrin-reward-confetti" aria-hidden="true" />
      <div className="tavrin-reward-content">
        <h2 className="tavrin-reward-headline">{rewardHeadline(days, texts)}</h2>
        <div className="tavrin-reward-emoji" role="img" aria-hidden="true">
          {getEmoji(rewardEmojiCode(days))}
        </div>
        <p className="tavrin-reward-body">{rewardBody(days, texts)}</p>
      </div>
    </div>
  );
}

RewardDialog.thresholds = REWARD_THRESHOLDS;
