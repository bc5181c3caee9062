/*
 * English and Chinese texts for the waterfall's load-more line.
 */
import type { MessageTable } from '../../locales'

export const waterfallMessages: MessageTable = {
  en: { loadtext1: 'Load more templates', loadtext2: 'Loading...' },
  zh: { loadtext1: '发现更多精彩内容', loadtext2: '内容加载中...' },
}
