// Layout units: 750 units make the window width.

export function upx2px(units: number): number {
  const width = typeof window !== 'undefined' ? window.innerWidth : 750
  return (units * width) / 750
}
