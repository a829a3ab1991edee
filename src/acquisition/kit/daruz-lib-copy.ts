// The wording of the acquisition screens for the two backend libraries: merchants ("poi") and
// enterprises (every other type). Pure functions: no state, no storage, never a failure.

function norm(libraryType: string): string {
  return (libraryType ?? '').trim().toLowerCase();
}

function pick(libraryType: string, merchant: string, enterprise: string): string {
  return DaruzLibCopy.isPoi(libraryType) ? merchant : enterprise;
}

export class DaruzLibCopy {
  /** Upper case and surrounding blanks still count as the merchant library. */
  static isPoi(libraryType: string): boolean {
    return norm(libraryType) === 'poi';
  }

  static libLabel(libraryType: string): string {
    return pick(libraryType, '商家库', '企业库');
  }

  /** A merchant search is always 找商家; `individual` only matters for enterprise searches. */
  static resultAppBar(libraryType: string, individual: boolean): string {
    if (DaruzLibCopy.isPoi(libraryType)) return '找商家';
    return individual ? '找个体' : '找企业';
  }

  static aiFindTitle(libraryType: string): string {
    return pick(libraryType, 'AI找商家', 'AI找客户');
  }

  static aiFindSub(libraryType: string): string {
    return pick(libraryType, '语音或文字描述店铺与城市', '语音或文字描述客户与城市');
  }

  static exactTitle(libraryType: string): string {
    return pick(libraryType, '商家查询', '企业查询');
  }

  static exactSub(libraryType: string): string {
    return pick(libraryType, '店名或门店编号', '全称或信用代码');
  }

  /** A groups page opened without a library gets the neutral title. */
  static groupsTitle(libraryType: string): string {
    if (norm(libraryType) === '') return '分组管理';
    return pick(libraryType, '商家分组', '企业分组');
  }

  static groupsSub(libraryType: string): string {
    return pick(libraryType, '已保存的店铺', '已保存的客户');
  }

  /** The only text whose enterprise wording needs the type "enterprise" itself. */
  static groupsEmpty(libraryType: string): string {
    if (DaruzLibCopy.isPoi(libraryType)) {
      return '商家找客后会出现分组。洗到号的在商家拓客组，没号的在待清洗。';
    }
    if (norm(libraryType) === 'enterprise') {
      return '企业找客后会出现分组。洗到号的在拓客组，没号的在待清洗。';
    }
    return '找客后会自动出现分组。洗到号的在拓客组，没号的在待清洗。';
  }

  static brandTagline(libraryType: string): string {
    return pick(libraryType, '全国商家门店数据，助力精准找店成交', '自建3亿企业数据中心，助力精准获客成交');
  }

  static emptyBatch(libraryType: string): string {
    return pick(libraryType, '本批暂无商家', '本批暂无企业');
  }

  static emptyGroup(libraryType: string): string {
    return pick(libraryType, '本组暂无商家', '本组暂无客户');
  }

  static emptyPending(libraryType: string): string {
    return pick(libraryType, '暂无待清洗商家', '暂无待清洗企业');
  }

  static noPendingCleanse(libraryType: string): string {
    return pick(libraryType, '本组没有待洗商家', '本组没有待洗企业');
  }

  static retryCleanseHint(libraryType: string): string {
    return pick(
      libraryType,
      '要再洗，请勾选暂无号的商家后再点开始清洗',
      '要再洗，请勾选暂无号的企业后再点开始清洗',
    );
  }

  static pendingCleanseSubtitle(libraryType: string): string {
    return pick(
      libraryType,
      '到号码清洗打开该组；洗完自动进同名商家拓客组',
      '到号码清洗打开该组；洗完自动进同名拓客组',
    );
  }

  static unnamed(libraryType: string): string {
    return pick(libraryType, '未命名商家', '未命名企业');
  }

  static selectImport(libraryType: string): string {
    return pick(libraryType, '请勾选要导入的商家', '请勾选要导入的客户');
  }

  static selectExport(libraryType: string): string {
    return pick(libraryType, '请勾选要导出的商家', '请勾选要导出的企业');
  }

  static notFound(libraryType: string): string {
    return pick(libraryType, '未找到该商家', '未找到该企业');
  }

  static huntResumeHint(libraryType: string): string {
    return pick(
      libraryType,
      '卸载后本地记录没了。请再 AI 找商家一次，或用带城市-关键词-商家 的组名再试',
      '卸载后本地记录没了。请再 AI 找客一次，或用带城市-关键词-企业 的组名再试',
    );
  }

  static archiveMessage(libraryType: string, groupTitle: string): string {
    const what = pick(libraryType, '店铺', '客户');
    return `「${groupTitle ?? ''}」会从常用列表收起，里面的${what}都还在。随时可点「放回」。`;
  }
}
