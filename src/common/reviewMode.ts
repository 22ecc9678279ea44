// Review mode as the pages honour it: only on iPhones, and there as the cloud says.
export function reviewMode(userAgent: string, storeOpenExamineApp: unknown): boolean {
  const ua = userAgent || ''
  if (ua.includes('Android') || ua.includes('Linux')) return false
  if (ua.includes('iPhone')) return !!storeOpenExamineApp
  return false
}
