import { nextShownFrame } from './radar-frame-state';

/** How long each image stays on the map while the sequence plays. */
export const PLAY_INTERVAL_MS = 500;
/** How long the last image stays before the loop starts again, so the eye sees where it ends. */
export const LOOP_END_HOLD_MS = 1000;

/**
 * The position in a sequence of images and the play timer. It knows nothing of maps: every change
 * of position is handed to `show`, and `changed` is called whenever what the controls show moves.
 */
export class RadarPlayer {
  index = 0;
  length = 0;
  isPlaying = false;
  /** The last move was made with the slider (its knob may since have moved on). */
  movedBySlider = false;
  /**
   * The user has taken hold of the knob since the player last moved by itself. The slider also
   * reports the positions that the player gave it, 100 ms late; without this, a late report of an
   * older position would pull the player back after a quick step.
   */
  private sliderHeld = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `hasImage` tells whether a position's image is there: playing and stepping pass over those
   * without one, which keep their places in the sequence.
   */
  constructor(
    private readonly show: (index: number) => void,
    private readonly changed: () => void = () => undefined,
    private readonly hasImage: (index: number) => boolean = () => true,
  ) {}

  /** Takes a new sequence of the given length, stopped, at `index`; shows nothing. */
  reset(length: number, index = 0): void {
    this.clearTimer();
    this.movedBySlider = false;
    this.sliderHeld = false;
    this.length = Math.max(0, Math.floor(length));
    this.index = this.length === 0 ? 0 : clampIndex(index, this.length);
    this.changed();
  }

  /**
   * Steps forward every PLAY_INTERVAL_MS, from the last image back to the first; the last image
   * stays LOOP_END_HOLD_MS.
   */
  play(): void {
    if (this.isPlaying || this.length === 0) return;
    this.isPlaying = true;
    this.scheduleStep();
    this.changed();
  }

  /** The next step; the hold comes after the last image that is there, before the loop starts again. */
  private scheduleStep(): void {
    const next = this.nextIndex(1);
    const wait = next !== undefined && next <= this.index ? LOOP_END_HOLD_MS : PLAY_INTERVAL_MS;
    this.timer = setTimeout(() => {
      this.step(1);
      if (this.isPlaying) this.scheduleStep();
    }, wait);
  }

  /** Stops playing; the image on the map stays. */
  clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.isPlaying) {
      this.isPlaying = false;
      this.changed();
    }
  }

  /** One image back; from the first image to the last. Ignored while playing. */
  back(): void {
    if (this.isPlaying || this.length === 0) return;
    this.step(-1);
  }

  /** One image forward; from the last image to the first. Ignored while playing. */
  forward(): void {
    if (this.isPlaying || this.length === 0) return;
    this.step(1);
  }

  /** The user takes hold of the slider's knob (by pointer or key): what it reports next is theirs. */
  knobMoved(): void {
    this.sliderHeld = true;
  }

  /**
   * Shows the image at a position picked with the slider. Ignored while playing, when the position
   * is the one shown already, and unless the user has moved the knob since the player last moved
   * by itself (the slider also reports the positions that the player set).
   */
  select(position: unknown): void {
    if (this.isPlaying || this.length === 0 || !this.sliderHeld) return;
    const wanted = typeof position === 'number' ? position : Number(position);
    if (!Number.isFinite(wanted)) return;
    const index = clampIndex(wanted, this.length);
    if (index !== this.index) this.moveTo(index, true);
  }

  /** To the next position with an image; the same one again when no other has one. */
  private step(direction: 1 | -1): void {
    const next = this.nextIndex(direction);
    if (next !== undefined) this.moveTo(next);
  }

  private nextIndex(direction: 1 | -1): number | undefined {
    const next = nextShownFrame(this.index, this.length, direction, this.hasImage);
    return next ?? (this.hasImage(this.index) ? this.index : undefined);
  }

  private moveTo(index: number, bySlider = false): void {
    this.index = index;
    this.movedBySlider = bySlider;
    if (!bySlider) this.sliderHeld = false;
    this.show(index);
    this.changed();
  }
}

function clampIndex(index: number, length: number): number {
  return Math.min(length - 1, Math.max(0, Math.round(index)));
}
