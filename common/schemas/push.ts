// Messages of the reference server's push channel (`GET /push/stream`, server-sent events), the
// stand-in for the phone's push messaging by topic. The server's tests read them (`@internal`);
// the web platform's push reads the stream by hand.
import * as v from 'valibot';

/** The stream's first event, "ready": its id (for `/push/subscribe` and `/push/unsubscribe`) and topics. @internal */
export const pushReady = v.object({ stream: v.string(), topics: v.array(v.string()) });

/** Reply of `/push/subscribe` and `/push/unsubscribe`: the stream's topics now. @internal */
export const pushTopics = v.object({ topics: v.array(v.string()) });

/** A "push" event: the notification's texts and the payload the app reads (`herbid` or `prescid`). */
export const pushMessage = v.object({
  topic: v.string(),
  title: v.string(),
  body: v.string(),
  data: v.object({
    herbid: v.optional(v.pipe(v.string(), v.regex(/^\d+$/))),
    prescid: v.optional(v.pipe(v.string(), v.regex(/^\d+$/))),
  }),
});
export type PushMessage = v.InferOutput<typeof pushMessage>;

/** Reply of `POST /push/send`: how many open streams had the topic. @internal */
export const pushSent = v.object({ delivered: v.pipe(v.number(), v.integer(), v.minValue(0)) });
