// News articles from PostgreSQL, as ../news.ts reads them.
import type { Pool } from 'pg';
import type { News, NewsArticle, NewsLink } from '../news';
import { intKey, limitOf, prepared } from './prepared';

export function newsOf(pool: Pool): News {
  const latest = prepared<NewsLink>(
    pool,
    'news.latest',
    'SELECT id, title, url FROM news ORDER BY creation_date COLLATE "C" DESC, id DESC LIMIT $1',
  );
  const article = prepared<NewsArticle>(
    pool,
    'news.article',
    'SELECT title, body, creation_date FROM news WHERE id = $1',
  );
  return {
    latest: (limit) => latest.all(limitOf(limit)),
    article: (id) => article.one(intKey(id)),
  };
}
