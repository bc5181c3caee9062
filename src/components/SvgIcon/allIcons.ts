// Every icon's markup, by its path below static/icons without ".svg".
const files = import.meta.glob<string>('../../static/icons/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
})

const PREFIX = '../../static/icons/'

export const icons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, markup]) => [path.slice(PREFIX.length, -'.svg'.length), markup]),
)
