import type { Db } from './db.ts';
import { drawCityscape } from './png.ts';
import type { NewsPage } from './schemas.ts';

export interface NewsItem {
  id: number;
  /** 1 a picture item; anything else a video item. */
  type: number;
  mediaUrl: string;
  title: string;
  body: string;
  publishDate: string;
  publishTime: string;
  extraImage: string[];
}

interface NewsRow {
  id: number;
  type: number;
  media_url: string;
  title: string;
  body: string;
  publish_date: string;
  publish_time: string;
  extra_image: string;
}

/** News items and the pictures served at the relative paths the programme names. */
export class Media {
  constructor(private readonly db: Db) {}

  putImage(path: string, png: Buffer): void {
    this.db
      .prepare(
        'INSERT INTO images (path, png) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET png = excluded.png',
      )
      .run(path, png);
  }

  image(path: string): Buffer | undefined {
    const row = this.db.prepare('SELECT png FROM images WHERE path = ?').get(path) as
      | { png: Buffer }
      | undefined;
    return row?.png;
  }

  news(): NewsItem[] {
    const rows = this.db
      .prepare('SELECT * FROM news ORDER BY publish_date DESC, publish_time DESC, id DESC')
      .all() as NewsRow[];
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      mediaUrl: r.media_url,
      title: r.title,
      body: r.body,
      publishDate: r.publish_date,
      publishTime: r.publish_time,
      extraImage: JSON.parse(r.extra_image) as string[],
    }));
  }

  nextNewsId(): number {
    const row = this.db.prepare('SELECT MAX(id) AS id FROM news').get() as { id: number | null };
    return (row.id ?? 0) + 1;
  }

  /**
   * Adds (or replaces) a news item. Pictures it names that are not stored yet are drawn, so every
   * address in the news page answers with an image.
   */
  putNews(n: NewsItem): void {
    if (!Number.isSafeInteger(n.id) || n.id <= 0) throw new Error('a news id is a positive integer');
    this.db.transaction(() => {
      const paths = [n.mediaUrl, ...n.extraImage];
      paths.forEach((p, i) => {
        if (p && !this.image(p)) this.putImage(p, drawCityscape(n.id * 10 + i));
      });
      this.db
        .prepare(
          `INSERT INTO news (id, type, media_url, title, body, publish_date, publish_time, extra_image)
           VALUES (@id, @type, @mediaUrl, @title, @body, @publishDate, @publishTime, @extra)
           ON CONFLICT(id) DO UPDATE SET type = excluded.type, media_url = excluded.media_url,
             title = excluded.title, body = excluded.body, publish_date = excluded.publish_date,
             publish_time = excluded.publish_time, extra_image = excluded.extra_image`,
        )
        .run({ ...n, extra: JSON.stringify(n.extraImage) });
    })();
  }

  deleteNews(id: number): boolean {
    return this.db.prepare('DELETE FROM news WHERE id = ?').run(id).changes > 0;
  }

  /** The news page, in the form the app reads under "blog" and from "show-blog". */
  newsPage(): NewsPage {
    return {
      data: this.news().map((n) => ({
        id: n.id,
        type: n.type,
        media_url: n.mediaUrl,
        title: n.title,
        body: n.body,
        publish_date: n.publishDate,
        publish_time: n.publishTime,
        extra_image: n.extraImage,
      })),
      next_page_url: null,
    };
  }
}
