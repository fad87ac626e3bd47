/** Texts that several screens show, written once. */
export const texts = {
  loading: '加载中...',
  noMore: '没有更多',
  copyFailed: '复制失败',
  back: '返回',
  screenFailed: '页面出错了',
  reload: '重新加载',
} as const;
