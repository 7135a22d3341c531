/**
 * Holds the menu management list replies of one category until released, so that a journey can let
 * a later category's reply overtake an earlier one without racing the clock.
 */
export class CategoryReplyHold {
  private heldCategory: string | null = null;
  private readonly waiting: (() => void)[] = [];

  get category(): string | null {
    return this.heldCategory;
  }

  /** The replies of this category wait from now on, until `release`. */
  hold(categoryCode: string): void {
    this.heldCategory = categoryCode;
  }

  /** Sends every held reply and holds no more. */
  release(): void {
    this.heldCategory = null;
    for (const resume of this.waiting.splice(0)) resume();
  }

  /** How many replies wait now. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Resolves at once for any other category, or when the hold on this one is released. */
  whenReleased(categoryCode: unknown): Promise<void> {
    if (this.heldCategory === null || categoryCode !== this.heldCategory) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
