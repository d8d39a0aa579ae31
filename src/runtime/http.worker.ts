// The request worker's entry (see requestWorker.ts).
import { answer, type Answer, type Ask } from './requestWorker'

const scope = self as unknown as { onmessage: ((e: MessageEvent<Ask>) => void) | null; postMessage(a: Answer[]): void }
scope.onmessage = (e) => answer(e.data, (a) => scope.postMessage(a))
