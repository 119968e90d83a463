// The import template: a book title, then ten chapters in the form an import file takes.
// The stand-in serves the same text as the template file.
export const IMPORT_TEMPLATE_NAME = '导入模版.txt'

export const IMPORT_TEMPLATE_TEXT = [
  '《书名》',
  ...Array.from({ length: 10 }, (_, i) => `第${i + 1}章 章节标题\n\n章节内容......`),
].join('\n\n')
