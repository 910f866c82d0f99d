// One writer of a concurrent run, in a process of its own: `node --import tsx countWriter.ts FILE
// SEED WRITES` adds, likes, unlikes and deletes comments and replies through the store, on a few
// items, at random (the same draw for the same seed), while other writers do the same.
import { openDatabase } from '../db/open';
import { sqliteStore } from '../db/store';
import { fixture } from './fixtureData';

const [path, seedText, writesText] = process.argv.slice(2);
let seed = Number(seedText) || 1;
const random = (n: number) => {
  seed = (seed * 48271) % 2147483647;
  return seed % n;
};

const db = openDatabase(path!);
const store = sqliteStore(db);
const members = [fixture.memberDoctor, fixture.memberPlain, fixture.memberDoctorWithoutClinic];
const items = [
  { itemType: 1, itemId: fixture.herbInsam },
  { itemType: 1, itemId: fixture.herbDanggui },
  { itemType: 6, itemId: fixture.bookDonguibogam },
];
const commentIds = () => db.prepare('SELECT id FROM comments').pluck().all() as number[];
const at = '2024-06-01 12:00:00';

for (let i = 0; i < Number(writesText); i++) {
  const member = members[random(members.length)]!;
  const ids = commentIds();
  const commentId = ids[random(ids.length)]!;
  switch (random(6)) {
    case 0:
    case 1: {
      const item = items[random(items.length)]!;
      const rate = item.itemType === 6 ? random(11) : null;
      await store.commentWrites.addComment(member, { ...item, text: `동시 ${i}`, rate }, at);
      break;
    }
    case 2:
      await store.commentWrites.addReply(member, commentId, `답글 ${i}`, at);
      break;
    case 3:
      await store.commentWrites.like(member, commentId, at);
      break;
    case 4:
      await store.commentWrites.unlike(member, commentId);
      break;
    default: {
      // a comment with its replies and likes, or one reply
      if (random(2) === 0) await store.commentWrites.deleteComment(member, commentId);
      const reply = db
        .prepare('SELECT id, comment_id FROM comment_replies WHERE user_id = ? ORDER BY random() LIMIT 1')
        .get(member) as { id: number; comment_id: number } | undefined;
      if (reply) await store.commentWrites.deleteReply(member, reply.id, reply.comment_id);
    }
  }
}
db.close();
