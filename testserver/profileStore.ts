import { pairKey, type World } from "./world";

/** What only the profile routes read about a user. */
export interface ProfileRecord {
  createdAt: number;
  /** Linked accounts as stored; "" is not linked. */
  accounts: { riot: string; steam: string; bilibili: string; netease: string };
  gender: "male" | "female" | "unsaid";
  genderPublic: boolean;
  gameHistory: boolean;
}

interface ProfileState {
  /** User id → the profile record, made when first asked for. */
  readonly profiles: Map<number, ProfileRecord>;
  /** "writer:about" → the writer's private note about the other user. */
  readonly notes: Map<string, string>;
  /** Friendship pair key → when it began; absent for the seed's friendships. */
  readonly friendsSince: Map<string, number>;
}

// Kept beside each world, so a freshly seeded world starts without any.
const states = new WeakMap<World, ProfileState>();

export function profileState(world: World): ProfileState {
  let state = states.get(world);
  if (state === undefined) {
    state = { profiles: new Map(), notes: new Map(), friendsSince: new Map() };
    states.set(world, state);
  }
  return state;
}

/** The user's profile record, made on first use. */
export function profileOf(world: World, userId: number): ProfileRecord {
  const { profiles } = profileState(world);
  let profile = profiles.get(userId);
  if (profile === undefined) {
    profile = { createdAt: world.now(), accounts: { riot: "", steam: "", bilibili: "", netease: "" }, gender: "unsaid", genderPublic: false, gameHistory: true };
    profiles.set(userId, profile);
  }
  return profile;
}

export function friendshipBegan(world: World, a: number, b: number): void {
  profileState(world).friendsSince.set(pairKey(a, b), world.now());
}

export function friendshipEnded(world: World, a: number, b: number): void {
  profileState(world).friendsSince.delete(pairKey(a, b));
}
