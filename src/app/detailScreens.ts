// Everything of the detail screens that the rest of the app reaches: the reference screens, the
// single comment screen, and (loaded with them) the heart and comment block an item screen draws.
// One module, loaded on demand through ./lazyDetail.ts, so none of it weighs on the start.
import './itemParts';

export * from '../screens/reference/screens';
export { CommentDetailScreen, openCommentDetail } from '../screens/comments/commentDetail';
