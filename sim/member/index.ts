// The member server. Each group of operations registers its own routes and tables here.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { registerMemberStore } from './session'
import { registerFavourites } from './favourites'
import { registerAccounts } from './accounts'
import { registerMessages } from './messages'
import { registerRatings } from './ratings'
import { registerMemberControl } from './control'
import { registerCustom, registerCustomControl } from './custom'
import { registerHome, registerHomeControl } from './home'
import { registerCharter } from './charter'
import { registerServices } from './services'

export function register(app: Hono, ctx: SimContext) {
  registerMemberStore(ctx)
  registerFavourites(app, ctx)
  registerAccounts(app, ctx)
  registerMessages(app, ctx)
  registerRatings(app, ctx)
  registerCustom(app, ctx)
  registerHome(app, ctx)
  registerCharter(app, ctx)
  registerServices(app, ctx)
  // Sign-in, profile, messages, custom bus, charter and the listings add their register calls here.
}

/** Control calls of the member server, mounted under /sim (SMS codes, session expiry, messages, ratings). */
export function registerControl(app: Hono, ctx: SimContext) {
  registerMemberControl(app, ctx)
  registerCustomControl(app, ctx)
  registerHomeControl(app, ctx)
}
