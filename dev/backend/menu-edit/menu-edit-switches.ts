/**
 * The menu management endpoints' switches: one category's list replies held until released, so
 * that a journey can let a later category's reply overtake an earlier one without racing the
 * clock; and a refusal of the category list with the backend's message.
 */
export class MenuEditSwitches {
  private heldCategory: string | null = null;
  private readonly waiting: (() => void)[] = [];
  /** The category list is refused (code 500) with this message while it is set. */
  categoryRefusal: string | null = null;

  get held(): { heldCategory: string | null; heldReplies: number; categoryRefusal: string | null } {
    return {
      heldCategory: this.heldCategory,
      heldReplies: this.waiting.length,
      categoryRefusal: this.categoryRefusal,
    };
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

  reset(): void {
    this.release();
    this.categoryRefusal = null;
  }

  /** Resolves at once for any other category, or when the hold on this one is released. */
  whenReleased(categoryCode: unknown): Promise<void> {
    if (this.heldCategory === null || categoryCode !== this.heldCategory) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
