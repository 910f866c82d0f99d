// Replies come back in any order and are never cancelled, so each screen's purpose (the saved
// list, the search results, a comment block, the heart of an item screen) keeps a generation:
// only replies to its latest request count, and an older one is dropped as `Superseded`. The
// client of the member's requests drops replies asked for a member who has gone the same way.

/** A reply that came too late to count: a newer request of its purpose, or another member, followed. */
export class Superseded extends Error {
  constructor() {
    super('superseded');
    this.name = 'Superseded';
  }
}

export const isSuperseded = (error: unknown): error is Superseded => error instanceof Superseded;

export interface Generation {
  /** A request that replaces every earlier one of this purpose (a first page, a new question). */
  fresh<T>(reply: Promise<T>): Promise<T>;
  /** A further request of the latest one (a next page): dropped only once a fresh one follows. */
  more<T>(reply: Promise<T>): Promise<T>;
  /** Drops whatever is on its way. */
  drop(): void;
}

export function generation(): Generation {
  let current = 0;
  const within = <T>(mine: number, reply: Promise<T>): Promise<T> =>
    reply.then(
      (value) => {
        if (mine !== current) throw new Superseded();
        return value;
      },
      (error: unknown) => {
        throw mine !== current ? new Superseded() : error;
      },
    );
  return {
    fresh: (reply) => within(++current, reply),
    more: (reply) => within(current, reply),
    drop: () => void (current += 1),
  };
}
