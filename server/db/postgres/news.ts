// News articles from PostgreSQL, as ../news.ts reads them.
import type { Pool } from 'pg';
import type { News, NewsArticle, NewsLink } from '../news';
import { all, first, intKey, limitOf, statement } from './query';

/**
 * Answers the newest news links, the higher id first among equal dates, and single articles by id.
 */
const latest = statement(
  'SELECT id, title, url FROM news ORDER BY creation_date COLLATE "C" DESC, id DESC LIMIT @limit',
);
const article = statement('SELECT title, body, creation_date FROM news WHERE id = @id');

export function newsOf(pool: Pool): News {
  return {
    // A negative limit is bound as null, and LIMIT NULL returns every row.
    latest: (limit) => all<NewsLink>(pool, latest({ limit: limitOf(limit) })),
    article: (id) => first<NewsArticle>(pool, article({ id: intKey(id) })),
  };
}
