/*
 * Runs the shared touch layout checks in American English.
 */
import { touchLayoutSuite } from './touch-layout'

touchLayoutSuite('en-US')
