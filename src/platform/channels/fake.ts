import type { MethodChannels } from './types';

/** Records every call; `answer` decides each reply (a thrown error fails the call). */
export class FakeChannels implements MethodChannels {
  calls: string[] = [];
  answer: (channel: string, method: string) => unknown = () => undefined;
  async invoke(channel: string, method: string) {
    this.calls.push(`${channel} ${method}`);
    return this.answer(channel, method);
  }
}
