// The onboarding slider's countdown: 5 s unless the user turns a page; it leaves only once.

export class SliderCountdown {
  countdown = 5;
  swiped = false;
  running = true;
  private left = false;

  constructor(private readonly leave: () => void) {}

  /** One tick of the 1-second timer. */
  tick(): void {
    if (!this.running) return;
    if (this.countdown === 1) {
      if (!this.swiped) this.jumpHome();
      this.running = false;
      return;
    }
    this.countdown -= 1;
  }

  /** A page turn stops the countdown for good. */
  pageChanged(): void {
    this.swiped = true;
    this.running = false;
  }

  jumpHome(): void {
    this.running = false;
    if (this.left) return;
    this.left = true;
    this.leave();
  }

  get label(): string {
    return this.swiped ? '跳过' : `跳过 ${this.countdown}s`;
  }
}
