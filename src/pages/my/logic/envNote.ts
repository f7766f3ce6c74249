import { num } from '@contract/readers'

const BUILD_TEXT: Record<number, string> = { 2: '当前测试包：', 3: '当前预发包：' }
const SWITCHED_TEXT: Record<number, string> = { 2: '已切换至测试环境', 3: '已切换至预发环境' }

/**
 * The red note of a switched API environment: the build's own environment, then the one chosen on
 * the test page. "" when nothing was switched or the choice is the build's own.
 */
export function envNoteText(stored: unknown, defaultType: number): string {
  const type = num(stored)
  if (!type || type === defaultType) return ''
  return `${BUILD_TEXT[defaultType] ?? '当前正式包：'}${SWITCHED_TEXT[type] ?? '已切换至正式环境'}`
}
