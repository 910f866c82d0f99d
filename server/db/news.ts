// News articles: the newest for the home page, and one article for its own page.
import type { Db } from './open';

export interface NewsLink {
  id: number;
  title: string;
  /** server-relative for our own pages, or an outside address */
  url: string;
}

export interface NewsArticle {
  title: string;
  body: string | null;
  creation_date: string;
}

export interface News {
  latest(limit: number): Promise<NewsLink[]>;
  article(id: number): Promise<NewsArticle | undefined>;
}

export function newsOf(db: Db): News {
  const latest = db.prepare('SELECT id, title, url FROM news ORDER BY creation_date DESC, id DESC LIMIT ?');
  const article = db.prepare('SELECT title, body, creation_date FROM news WHERE id = ?');
  return {
    latest: async (limit) => latest.all(limit) as NewsLink[],
    article: async (id) => article.get(id) as NewsArticle | undefined,
  };
}
