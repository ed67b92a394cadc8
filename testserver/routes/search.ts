import type { SearchHit } from "../../shared/records";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";
import type { MessageRecord, World } from "../world";
import { canRead, messageViewFor, readable, visibleMessages } from "./messages";
import { invalid, memberServer } from "./serverAccess";

/** Hits per search at most, newest first. */
const MAX_HITS = 50;
const QUERY_MAX = 200;

interface SearchQuery {
  readonly phrase: string;
  readonly from: number | null;
}

function searchQuery(query: URLSearchParams): SearchQuery {
  const phrase = (query.get("q") ?? "").trim().toLowerCase();
  if (phrase.length > QUERY_MAX) return invalid();
  const fromText = query.get("from");
  const from = fromText === null ? null : /^\d{1,15}$/.test(fromText) ? Number(fromText) : invalid();
  if (phrase === "" && from === null) return fail(400, "invalid_input");
  return { phrase, from };
}

/** Matches the text case-blind as a plain substring, so words inside Chinese text are found too. */
function matches(message: MessageRecord, query: SearchQuery): boolean {
  if (query.from !== null && message.authorId !== query.from) return false;
  return query.phrase === "" || message.content.toLowerCase().includes(query.phrase);
}

/** The newest matching messages of the channels the user may read, each with the name of its place. */
function hitsIn(world: World, userId: number, places: readonly { channelId: number; name: string }[], query: SearchQuery): SearchHit[] {
  return places
    .filter((place) => canRead(world, userId, place.channelId))
    .flatMap((place) =>
      visibleMessages(world, readable(world, userId, place.channelId))
        .filter((message) => matches(message, query))
        .map((message) => ({ message, channelName: place.name })),
    )
    .sort((a, b) => b.message.createdAt - a.message.createdAt || b.message.id - a.message.id)
    .slice(0, MAX_HITS)
    .map((hit) => ({ message: messageViewFor(hit.message, userId), channelName: hit.channelName }));
}

/** A server's text channels the user may see; vault channels are never searched. */
function searchServer(context: RouteContext): SearchHit[] {
  const { server, userId } = memberServer(context);
  const places = server.channels.filter((channel) => channel.kind === "text" && channel.special !== "vault").map((channel) => ({ channelId: channel.id, name: channel.name }));
  return hitsIn(context.world, userId, places, searchQuery(context.query));
}

/** Every conversation of the user, named by the other person. */
function searchDms(context: RouteContext): SearchHit[] {
  const userId = signedIn(context);
  const places = [...context.world.dms.values()]
    .filter((dm) => dm.userIds.includes(userId))
    .map((dm) => {
      const other = dm.userIds.find((id) => id !== userId) ?? userId;
      return { channelId: dm.channelId, name: context.world.accounts.get(other)?.user.displayName ?? "" };
    });
  return hitsIn(context.world, userId, places, searchQuery(context.query));
}

export const searchRoutes: Route[] = [
  { method: "GET", path: "/api/servers/:sid/search", handle: searchServer },
  { method: "GET", path: "/api/dms/search", handle: searchDms },
];
