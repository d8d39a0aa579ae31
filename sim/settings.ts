// Simulator settings. The seeded member's credentials are fixture values that tests and demos sign in
// with; they can be replaced through the environment without touching the code.

const env = typeof process !== 'undefined' ? process.env : {}

export const settings = {
  seedMember: {
    userId: '10001',
    phone: '13800138000',
    password: env.SIM_SEED_PASSWORD || 'Passw0rd',
    token: env.SIM_SEED_TOKEN || 'sim-token-10001',
    nickName: '小D',
  },
  /** The county keeps China Standard Time, whatever the host's zone. */
  utcOffsetMinutes: 480,
  /** A request held by a "noAnswer" fault is dropped after this long if nobody clears the fault. */
  noAnswerHoldMs: 120_000,
  requestLogSize: 1000,
  messageLogSize: 500,
}

export const DEFAULT_SEED_PASSWORD = 'Passw0rd'
