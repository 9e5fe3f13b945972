import { DatabaseHelper } from '../DatabaseHelper.ts';
import { type ArticleOutputReason, outputReasonFromMap } from '../records/ArticleOutputReason.ts';
import { registerReset } from '../../platform/resetRegistry.ts';

// Shared by every instance. An empty read is not kept: the system data may not be loaded yet.
let reasons: ArticleOutputReason[] | null = null;

export class OutputReasonDao {
  static clearCache(): void {
    reasons = null;
  }

  async getAllReasons(): Promise<ArticleOutputReason[]> {
    if (reasons) return reasons;
    const db = await new DatabaseHelper().database();
    const read = (await db.query('article_output_reasons')).map(outputReasonFromMap);
    if (read.length > 0) reasons = read;
    return read;
  }
}

registerReset('OutputReasonDao', () => OutputReasonDao.clearCache());
