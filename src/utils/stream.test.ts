/*
 * Checks delivery, cancelling and closing for both stream controllers, with arrays and mock
 * functions as listeners. `add` and `close` call the listeners before they return, so the results
 * are compared without awaiting anything.
 */
import { NewestStreamController, StreamController } from './stream';

describe('StreamController', () => {
  test('delivers to current listeners only, and a throwing listener does not stop the others', () => {
    const controller = new StreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    // Nobody listens yet, so 0 is lost and appears in neither array.
    controller.add(0);
    const subA = controller.stream.listen((n) => a.push(n));
    controller.stream.listen((n) => {
      // Throws before the push, which is why `b` ends as 1, 3 while `a` still gets 2.
      if (n === 2) throw new Error('boom');
      b.push(n);
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.add(1);
    controller.add(2);
    subA.cancel();
    controller.add(3);
    log.mockRestore();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 3]);
  });

  test('close ends every listener once and ignores later events', () => {
    const controller = new StreamController<string>();
    const done = jest.fn();
    const data = jest.fn();
    controller.stream.listen(data, done);
    controller.close();
    controller.close();
    controller.add('late');
    const lateDone = jest.fn();
    // Listening after the close runs `onDone` at once, without registering the listener.
    controller.stream.listen(data, lateDone);
    expect(done).toHaveBeenCalledTimes(1);
    expect(lateDone).toHaveBeenCalledTimes(1);
    expect(data).not.toHaveBeenCalled();
    expect(controller.isClosed).toBe(true);
  });
});

describe('NewestStreamController', () => {
  test('a listener gets the newest event at once, then each later one; a closed stream gives none', () => {
    const controller = new NewestStreamController<number>();
    const before: number[] = [];
    // There is no newest event to replay yet, and the cancel keeps 1 and 2 out of `before`.
    controller.newestStream.listen((n) => before.push(n)).cancel();
    expect(before).toEqual([]);
    controller.add(1);
    controller.add(2);
    const late: number[] = [];
    const sub = controller.newestStream.listen((n) => late.push(n));
    controller.add(3);
    sub.cancel();
    controller.add(4);
    expect(late).toEqual([2, 3]);
    // The newest value is kept even with no listener left.
    expect(controller.value).toBe(4);
    controller.close();
    const afterClose = jest.fn();
    controller.newestStream.listen(afterClose);
    expect(afterClose).not.toHaveBeenCalled();
  });
});
