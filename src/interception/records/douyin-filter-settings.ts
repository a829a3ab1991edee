import type { JsonMap } from '../../core/json';
import { flagOrNull, numOrNull, textOr, textOrNull } from './strict-json';

/** The account's intent-filter settings; only the keywords are kept. */
export class DouyinFilterSettings {
  constructor(readonly keywords: string) {}

  static fromJson(m: JsonMap): DouyinFilterSettings {
    for (const k of ['zhipu_api_key_set', 'deepseek_api_key_set', 'use_keyword', 'use_llm', 'use_milvus']) {
      flagOrNull(m, k);
    }
    for (const k of [
      'llm_provider',
      'zhipu_api_key_preview',
      'deepseek_api_key_preview',
      'deepseek_base_url',
      'deepseek_model',
      'embedding_model',
      'milvus_uri',
      'milvus_collection',
    ]) {
      textOrNull(m, k);
    }
    numOrNull(m, 'milvus_threshold');
    return new DouyinFilterSettings(textOr(m, 'keywords'));
  }
}
