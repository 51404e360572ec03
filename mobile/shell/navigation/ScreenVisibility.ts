import type { VisibilityEventId } from './types';

type Phase = 'hidden' | 'appearing' | 'shown' | 'disappearing';

/**
 * Turns the stack's focus, blur and transition events into the four
 * visibility events, always in order (will before did, appear before
 * disappear), whichever of the stack's events a platform sends.
 */
export class ScreenVisibility {
  private phase: Phase = 'hidden';

  constructor(private readonly emit: (id: VisibilityEventId) => void) {}

  /** A transition of this screen starts; `closing` when it is leaving. */
  transitionStart(closing: boolean): void {
    if (closing) this.startDisappearing();
    else this.startAppearing();
  }

  focus(): void {
    this.startAppearing();
    if (this.phase === 'appearing') this.move('shown', 'didAppear');
  }

  blur(): void {
    this.startDisappearing();
    if (this.phase === 'disappearing') this.move('hidden', 'didDisappear');
  }

  /** The screen is removed: it disappears if it was still shown. */
  remove(): void {
    this.blur();
  }

  private startAppearing(): void {
    if (this.phase === 'hidden') this.move('appearing', 'willAppear');
  }

  private startDisappearing(): void {
    if (this.phase === 'shown') this.move('disappearing', 'willDisappear');
  }

  private move(phase: Phase, id: VisibilityEventId): void {
    this.phase = phase;
    this.emit(id);
  }
}
