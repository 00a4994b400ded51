/**
 * Whether a code read now is news. A camera sees the code in frame after frame, so one read would be reported
 * many times; the same text is reported again only once `windowMs` have passed since it last was, so a second
 * pack of the same goods, shown a moment later, still counts.
 */
export function repeatGuard(windowMs = 1000, now: () => number = () => Date.now()): (text: string) => boolean {
  const reportedAt = new Map<string, number>();
  return (text) => {
    const at = now();
    for (const [code, time] of reportedAt) if (at - time >= windowMs) reportedAt.delete(code);
    if (reportedAt.has(text)) return false;
    reportedAt.set(text, at);
    return true;
  };
}
