/**
 * What a list or a block shows when its load failed, so that a failure never looks like a true empty state
 * ("没有记录", "暂无订单"), and how it is asked again.
 */
export const LOAD_FAILED_TEXT = { failed: '加载失败，请检查网络', retry: '重新加载' } as const;
