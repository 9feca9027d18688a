// For unit tests: presses back the way Ionic's dispatch does in the app (which jsdom
// does not run): every registered handler is offered, the highest priority runs (of
// equal ones the last registered), and `next` hands the press down.

interface Registered {
  priority: number;
  handler: (next: () => void) => void | Promise<void>;
  order: number;
}

/** Presses back once; resolves when the handlers it ran have finished. */
export async function pressBack(target: Document = document): Promise<void> {
  const registered: Registered[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          registered.push({ priority, handler, order: registered.length }),
      },
    }),
  );
  const runNext = async (): Promise<void> => {
    if (registered.length === 0) return;
    const best = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    registered.splice(registered.indexOf(best), 1);
    await best.handler(() => void runNext());
  };
  await runNext();
}
