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
  write(message: PushMessage): void;
}

export class PushChannel {
  private readonly streams = new Map<string, Stream>();

  constructor(private readonly maxStreams = 1000) {}

  get size(): number {
    return this.streams.size;
  }

  /** A new stream, or null when the channel is full. */
  open(topics: Iterable<string>, write: (message: PushMessage) => void): Stream | null {
    if (this.streams.size >= this.maxStreams) return null;
    const stream: Stream = { id: randomBytes(16).toString('base64url'), topics: new Set(), write };
    for (const topic of topics) this.subscribe(stream, topic);
    this.streams.set(stream.id, stream);
    return stream;
  }

  close(stream: Stream): void {
    this.streams.delete(stream.id);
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
