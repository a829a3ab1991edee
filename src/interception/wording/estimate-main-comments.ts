const PER_PAGE = 20;

/** How many first-level comments a task of `pages` pages fetches; below 1 means all. */
export function estimateMainComments(pages: number): string {
  if (pages < 1) return `抓取全部一级评论（每页约 ${PER_PAGE} 条，直至没有更多；受今日配额限制）`;
  return `最多约 ${pages * PER_PAGE} 条一级评论（每页约 ${PER_PAGE} 条，不含楼中楼；评论不够则提前结束）`;
}
