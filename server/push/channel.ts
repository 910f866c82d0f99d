// The topic channel that stands in for the phone's push messaging on this machine: each open
// stream keeps its own topics, and a message sent to a topic goes to every stream that has it.
import { randomBytes } from 'node:crypto';

export const topicForm = /^[A-Za-z0-9_-]{1,64}$/;
const maxTopicsPerStream = 20;

/** What a push message carries: the notification's texts and the payload the app reads. */
export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface Stream {
  /** random, so only the stream's own page can change its topics */
  id: string;
  topics: Set<string>;
  /** the address of the caller that opened it */
  address: string;
  write(message: PushMessage): void;
}

export class PushChannel {
  private readonly streams = new Map<string, Stream>();
  /** open streams per caller's address, so one caller cannot take every stream */
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly maxStreams = 1000,
    private readonly maxPerAddress = 20,
  ) {}

  get size(): number {
    return this.streams.size;
  }

  /** A new stream; "full" when the channel is, "too many" when the address holds its share. */
  open(
    topics: Iterable<string>,
    write: (message: PushMessage) => void,
    address = '',
  ): Stream | 'full' | 'too many' {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.maxPerAddress) return 'too many';
    if (this.streams.size >= this.maxStreams) return 'full';
    const stream: Stream = { id: randomBytes(16).toString('base64url'), topics: new Set(), address, write };
    for (const topic of topics) this.subscribe(stream, topic);
    this.streams.set(stream.id, stream);
    this.perAddress.set(address, held + 1);
    return stream;
  }

  close(stream: Stream): void {
    if (!this.streams.delete(stream.id)) return;
    const held = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (held > 0) this.perAddress.set(stream.address, held);
    else this.perAddress.delete(stream.address);
  }

  find(id: string): Stream | undefined {
    return this.streams.get(id);
  }

  /** False for a malformed topic or a stream with all the topics it may have. */
  subscribe(stream: Stream, topic: string): boolean {
    if (!topicForm.test(topic)) return false;
    if (!stream.topics.has(topic) && stream.topics.size >= maxTopicsPerStream) return false;
    stream.topics.add(topic);
    return true;
  }

  unsubscribe(stream: Stream, topic: string): void {
    stream.topics.delete(topic);
  }

  /** Sends to every stream of the topic; answers how many it reached. */
  send(message: PushMessage): number {
    let reached = 0;
    for (const stream of this.streams.values()) {
      if (!stream.topics.has(message.topic)) continue;
      stream.write(message);
      reached++;
    }
    return reached;
  }
}
