// Clean-up for a benchmark case: whatever it started (services, a browser, a
// temporary folder) is undone in reverse order, also when a step fails or the
// run is interrupted; a signal and the failure it causes share one clean-up.

export type OnCleanUp = (step: () => Promise<unknown>) => void;

export async function withCleanUp<T>(label: string, body: (onCleanUp: OnCleanUp) => Promise<T>): Promise<T> {
  const cleanups: (() => Promise<unknown>)[] = [];
  let cleaning: Promise<void> | null = null;
  const undo = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (e) {
      console.error(`${label}: clean-up step failed: ${(e as Error).message}`);
    }
  };
  const onCleanUp: OnCleanUp = (step) => {
    // Something started after the clean-up began is undone at once.
    if (cleaning) void undo(step);
    else cleanups.push(step);
  };
  const cleanUp = () =>
    (cleaning ??= (async () => {
      while (cleanups.length > 0) await undo(cleanups.pop()!);
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    return await body(onCleanUp);
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
