/*
 * Runs the shared touch layout checks in Chinese, as `zh-CN`.
 */
import { touchLayoutSuite } from './touch-layout'

touchLayoutSuite('zh-CN')
