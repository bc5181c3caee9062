import type { MessageTable } from '../../../locales'

export const optionMessages: MessageTable = {
  en: { deleteConfirm: 'Are you sure to delete?', deleteFail: 'Failed to delete' },
  zh: { deleteConfirm: '确认删除此项吗？', deleteFail: '删除失败' },
}

export const formMessages: MessageTable = {
  en: { title: 'DIY AI', createFail: 'Failed to create', editFail: 'Failed to edit' },
  zh: { title: '自定义AI场景', createFail: '新增失败', editFail: '编辑失败' },
}

export const collectionMessages: MessageTable = {
  en: {
    title: 'Collections of Prompt',
    search: 'Search prompts',
    timeout: 'The operation timed out. Please reload.',
  },
  zh: { title: 'AI指令大全', search: '搜索场景', timeout: '列表加载超时，请重新加载' },
}

export const testMessages: MessageTable = {
  en: {
    createFail: 'Failed to create',
    editFail: 'Failed to edit',
    testText: 'Text',
    textPlaceholder: 'Please enter the text you want to test',
    result: 'Result',
    startTesting: 'Start testing',
    stopTesting: 'Stop',
    create: 'Create',
    testAgain: 'Test again',
  },
  zh: {
    createFail: '新增失败',
    editFail: '编辑失败',
    testText: '测试文案',
    textPlaceholder: '请输入需要测试的文本',
    result: '测试结果',
    startTesting: '开始测试',
    stopTesting: '停止测试',
    create: '创建场景',
    testAgain: '继续测试',
  },
}

/** What a failed test says, by how the channel ended it; the same in both languages. */
export const TEST_FAILURES: Record<string, string> = {
  concurrency: 'Content is being generated, please stop generating before performing other operations',
  limitedWord: "I'm sorry, I cannot engage in inappropriate or offensive behavior.",
  netError: 'Whoops! No Internet connection found. Please check your connection and try again.',
  limitTime: 'The operation timed out. Please try later.',
}
