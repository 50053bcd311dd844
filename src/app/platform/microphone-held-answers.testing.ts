import { FakeMicrophone } from './microphone.testing';

/** A fake microphone whose permission answers wait until the test gives them with `answerAll`. */
export class HeldAnswersMicrophone extends FakeMicrophone {
  private readonly pending: (() => void)[] = [];

  override checkPermission(callback: (granted: boolean) => void): void {
    this.pending.push(() => callback(this.permitted));
  }

  override requestPermission(callback: (granted: boolean, message: string) => void): void {
    this.pending.push(() => callback(this.requestAnswer, 'answered'));
  }

  /** Gives every answer asked for so far, and those they lead to. */
  answerAll(): void {
    while (this.pending.length > 0) this.pending.shift()!();
  }
}
