// antd-mobile's PullToRefresh works out its default head height and release threshold (40 and
// 60 px) by measuring a test element on every draw, which forces a layout of the page each time
// a list around it redraws. Given outright, the same sizes cost nothing.
export const PULL_SIZES = { headHeight: 40, threshold: 60 } as const;
