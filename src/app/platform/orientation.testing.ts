import {
  OrientationError,
  OrientationLockOptions,
  OrientationResult,
  OrientationType,
  ScreenOrientationFacility,
} from './orientation';

/**
 * A screen whose lock takes effect at once, as on a phone. Records "lock <orientation>",
 * "currentType" and "orientation", awaiting `before` (which may delay or throw) ahead of each one;
 * `refuse` makes locks fail with REFUSED, `unavailable` makes every call fail with UNAVAILABLE.
 */
export class FakeScreenOrientation implements ScreenOrientationFacility {
  refuse = false;
  unavailable = false;
  readonly calls: string[] = [];
  before?: (call: string) => unknown;

  constructor(public type: OrientationType = 'portrait-primary') {}

  /** The orientations locked, in order. */
  get locks(): string[] {
    return this.calls.filter((call) => call.startsWith('lock ')).map((call) => call.slice(5));
  }

  async lock({ orientation }: OrientationLockOptions): Promise<void> {
    await this.enter(`lock ${orientation}`);
    if (this.refuse) throw new OrientationError('REFUSED', 'full screen required');
    if (orientation === 'portrait-primary' || orientation === 'portrait-secondary') {
      this.type = orientation;
    }
  }

  currentType(): Promise<OrientationResult> {
    // Read before anything is awaited, as the web view's own reading is.
    const type = this.type;
    return this.enter('currentType').then(() => ({ type }));
  }

  async orientation(): Promise<OrientationResult> {
    await this.enter('orientation');
    return { type: this.type };
  }

  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    await this.before?.(call);
    if (this.unavailable) throw new OrientationError('UNAVAILABLE', 'no orientation API');
  }
}
