import { DatabaseHelper, type DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import { Article } from '../../data/records/Article.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';

/** The SQL of the shop's articles. Database failures reach the caller unchanged. */
export class ArticleDao {
  constructor(
    readonly databaseHelper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
  ) {}

  async getAllArticles(): Promise<Article[]> {
    const db = await this.databaseHelper.database();
    return (await db.query('articles')).map((row) => Article.fromMap(row));
  }

  async getArticleById(id: string): Promise<Article | null> {
    const db = await this.databaseHelper.database();
    const rows = await db.query('articles', { where: 'id = ?', whereArgs: [id] });
    return rows.length === 0 ? null : Article.fromMap(rows[0]);
  }

  /** A row with the same id is replaced whole. Returns the number of rows written. */
  async insertArticle(article: Article): Promise<number> {
    const db = await this.databaseHelper.database();
    return db.insert('articles', article.toMap(), 'replace');
  }

  /** Writes every column the record carries, with `updated_at` now. */
  async updateArticle(article: Article): Promise<number> {
    const db = await this.databaseHelper.database();
    return db.update(
      'articles',
      { ...article.toMap(), updated_at: this.now().toIsoString() },
      'id = ?',
      [article.id],
    );
  }

  /** The quantity as stored, or null when no article has the id; inside a transaction, its own. */
  async getStoredQuantity(id: string, executor: DatabaseExecutor): Promise<number | null> {
    const rows = await executor.rawQuery('SELECT quantity FROM articles WHERE id = ?', [id]);
    return rows.length === 0 ? null : Number(rows[0].quantity);
  }

  /**
   * A stock operation writes the quantity alone (and `updated_at`): the rest of the row, its sync
   * columns included, stays as stored, whatever copy of the article the caller held.
   */
  async setQuantity(id: string, quantity: number, executor: DatabaseExecutor): Promise<number> {
    return executor.update(
      'articles',
      { quantity, updated_at: this.now().toIsoString() },
      'id = ?',
      [id],
    );
  }
}
