// One sequence of calls run against each store, for tests that both stores give the same
// answers: every answer (or that the call failed) in order, by the step's name.
export type Step<S> = readonly [name: string, call: (store: S) => unknown];

export async function answersOf<S>(store: S, steps: readonly Step<S>[]): Promise<[string, unknown][]> {
  const answers: [string, unknown][] = [];
  for (const [name, call] of steps) {
    try {
      answers.push([name, await call(store)]);
    } catch {
      answers.push([name, 'failed']);
    }
  }
  return answers;
}
