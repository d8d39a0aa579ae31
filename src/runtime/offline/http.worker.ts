// The request worker's entry (see requestWorker.ts).
import { answer, type Answer, type Ask } from './requestWorker'

const scope = self as unknown as { onmessage: ((e: MessageEvent<Ask[]>) => void) | null; postMessage(a: Answer[]): void }
// the page's asks of one task come together, in the order it made them
scope.onmessage = (e) => {
  for (const ask of e.data) answer(ask, (a) => scope.postMessage(a))
}
