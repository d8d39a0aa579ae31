// The member server. Each group of operations registers its own routes and tables here.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { registerMemberStore } from './session'
import { registerFavourites } from './favourites'

export function register(app: Hono, ctx: SimContext) {
  registerMemberStore(ctx)
  registerFavourites(app, ctx)
  // Sign-in, profile, messages, custom bus, charter and the listings add their register calls here.
}
