/** Texts that several screens show, written once. */
export const texts = {
  loading: '加载中...',
  noMore: '没有更多',
  copyFailed: '复制失败',
  back: '返回',
  screenFailed: '页面出错了',
  reload: '重新加载',
  offline: '网络不可用，请检查网络后重试',
  loadFailed: '加载失败，请稍后重试',
} as const;
