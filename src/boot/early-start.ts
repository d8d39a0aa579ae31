// The page's inline start: runs while the app's files download, asks for the position at once and, with
// it, the nearby list, so neither waits for the app. The app takes both (src/runtime/early.ts). Built
// into index.html as a small classic script; keep its imports light.
import { realUrl } from '@/apis/env'
import { NEARBY_PATH } from '@/apis/realApi'
import { NEARBY_DISTANCE } from '@/pages/realtime/realtime'
import { withQuery } from '@/runtime/http'
import { POSITION_OPTIONS, type EarlyPosition, type EarlyPositionFailure, type EarlyReply, type EarlyStart } from '@/runtime/early'
import { wgs84togcj02 } from '@/utils/coordTransform'

export interface EarlyEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  fetch: typeof fetch
}

/** The address of the nearby request for a GCJ-02 point, as the request layer writes it. */
export function nearbyAddress(longitude: number, latitude: number): string {
  return withQuery(realUrl + NEARBY_PATH, { longitude, latitude, distance: NEARBY_DISTANCE })
}

async function asReply(res: Response): Promise<EarlyReply> {
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { status: res.status, text: await res.text(), header }
}

export function earlyStart(env: EarlyEnv): EarlyStart {
  const startedAt = Date.now()
  const replies: Record<string, Promise<EarlyReply>> = {}
  const position = new Promise<EarlyPosition>((resolve, reject) => {
    if (!env.geolocation) return reject({ message: 'no location service' } satisfies EarlyPositionFailure)
    env.geolocation.getCurrentPosition(
      (p) => {
        const at: EarlyPosition = { longitude: p.coords.longitude, latitude: p.coords.latitude }
        const [lng, lat] = wgs84togcj02(at.longitude, at.latitude)
        const url = nearbyAddress(lng, lat)
        // the same request the app would send (a GET of the request layer)
        replies[url] = env.fetch(url, { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then(asReply)
        replies[url].catch(() => {})
        resolve(at)
      },
      (e) => reject({ code: e.code, message: e.message } satisfies EarlyPositionFailure),
      POSITION_OPTIONS,
    )
  })
  position.catch(() => {})
  return { startedAt, position, replies }
}
