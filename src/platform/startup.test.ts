import { afterFirstScreen, afterStartUp, firstScreenUp, holdUntilFirstScreen, holdUntilStartUpEnds, startUpEnded, yieldToPage } from './startup';

/** Whether the promise has settled after the page had a few turns. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await yieldToPage();
  return done;
}

describe('start-up pace', () => {
  test('nothing waits while the app\'s start holds nothing; once held, the work waits for the first screen, and goes ahead after it', async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
    holdUntilFirstScreen();
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    // A second hold changes nothing; the first screen lets the work go, once.
    holdUntilFirstScreen();
    firstScreenUp();
    await expect(waiting).resolves.toBeUndefined();
    expect(await settled(afterFirstScreen())).toBe(true);
    firstScreenUp();
  });

  test('what reads the database waits, once the start holds it, until start-up has ended, and only that long', async () => {
    expect(await settled(afterStartUp())).toBe(true);
    holdUntilStartUpEnds();
    const waiting = afterStartUp();
    // The first screen coming up lets through what waits for it, not what waits for start-up.
    holdUntilFirstScreen();
    firstScreenUp();
    await afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    startUpEnded();
    await expect(waiting).resolves.toBeUndefined();
    expect(await settled(afterStartUp())).toBe(true);
  });
});
