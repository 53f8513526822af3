import type { DeviceAuth, DeviceAuthOptions } from '../platform/device_auth';

/** A scripted stand-in for tests: answers in turn, then keeps repeating the last answer. */
export class FakeDeviceAuth implements DeviceAuth {
  readonly calls: { reason: string; options: DeviceAuthOptions }[] = [];
  registered = 0;

  constructor(
    private answers: (boolean | Error)[] = [true],
    public supported = true,
  ) {}

  /** What registrations answer, in the same way; until set, whether the device is supported. */
  private registerAnswers: (boolean | Error)[] | undefined;

  /** Replaces the answers still to come. */
  answerWith(...answers: (boolean | Error)[]): void {
    this.answers = answers;
  }

  /** Replaces the registrations' answers still to come. */
  registerWith(...answers: (boolean | Error)[]): void {
    this.registerAnswers = answers;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async register(): Promise<boolean> {
    this.registered++;
    const answers = this.registerAnswers;
    if (!answers) return this.supported;
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? false;
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push({ reason, options });
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? false;
  }
}
