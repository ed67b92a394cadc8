import type { JsonRecord } from "../../shared/records";
import type { EventHub } from "../realtime";
import { forgetNewestNote, keepNotes } from "../routes/assistantMemory";
import { memberOf, permissionsOf, PERMS, pushRemoval, pushServer } from "../routes/serverAccess";
import { addServer } from "../routes/servers";
import type { ChannelRecord, ServerRecord, World } from "../world";
import { addMemoryProposal } from "./memoryProposals";
import { addDone, addProposal, pendingProposalOf, type Step } from "./proposals";
import type { Question, ReplyStep, Responder } from "./responder";

/** Who asks, and in which server, for answers that act on the server's records. */
export interface Asker {
  readonly world: World;
  readonly hub: EventHub;
  readonly userId: number;
  /** The server the page was in, when it said. */
  readonly serverId: number | null;
}

interface Offer {
  readonly text: string;
  readonly actions: readonly JsonRecord[];
}

type Maker = (question: Question, asker: Asker) => Offer;

const NAME = /[「"“]([^」"”]{1,20})[」"”]/u;
const nameIn = (text: string, fallback: string): string => NAME.exec(text)?.[1]?.trim() || fallback;

/** The server the question is about: the one the page was in, if the asker is a member. */
function serverOf(asker: Asker): ServerRecord | null {
  const server = asker.serverId === null ? undefined : asker.world.servers.get(asker.serverId);
  return server && memberOf(server, asker.userId) ? server : null;
}

const noServer: Offer = { text: "先打开一个服务器，我才知道要改哪里。", actions: [] };

/** A new text channel, proposed for confirmation. */
const channelProposal: Maker = (question, asker) => {
  const server = serverOf(asker);
  if (server === null) return noServer;
  const name = nameIn(question.content, "新频道");
  const proposal = addProposal(asker.world, asker.userId, { serverId: server.id, steps: [{ kind: "createChannel", name, channel: "text" }], items: [`新建文字频道 #${name}`] });
  return { text: `我准备好了：在「${server.name}」新建文字频道 #${name}。确认后生效。`, actions: [{ type: "server_proposal", proposalId: proposal.id, items: proposal.items }] };
};

function previewOf(server: ServerRecord, category: string, voice: string, removed: ChannelRecord | undefined): JsonRecord[] {
  const row = (c: ChannelRecord) => ({ name: c.name, kind: c.kind, private: c.private, ...(c.special ? { special: c.special } : {}) });
  const loose = server.channels.filter((c) => c.categoryId === null && c !== removed).map(row);
  const grouped = server.categories.map((cat) => ({ category: cat.name, channels: server.channels.filter((c) => c.categoryId === cat.id && c !== removed).map(row) }));
  return [{ category: null, channels: loose }, ...grouped, { category, change: "new", channels: [{ name: voice, kind: "voice", private: false, change: "new" }] }];
}

/** A category with a voice channel, and the last empty text channel deleted: a proposal with a preview and a deletion. */
const tidyProposal: Maker = (_question, asker) => {
  const server = serverOf(asker);
  if (server === null) return noServer;
  const empty = server.channels.filter((c) => c.kind === "text" && c.special === undefined && (asker.world.messages.get(c.id) ?? []).length === 0).at(-1);
  const steps: Step[] = [
    { kind: "createCategory", name: "开黑", ref: "team" },
    { kind: "createChannel", name: "五排", channel: "voice", categoryRef: "team" },
    ...(empty ? [{ kind: "deleteChannel" as const, channelId: empty.id }] : []),
  ];
  const items = ["新建分类「开黑」", "在「开黑」里新建语音频道 五排", ...(empty ? [`删除没人说过话的频道 #${empty.name}`] : [])];
  const proposal = addProposal(asker.world, asker.userId, { serverId: server.id, steps, items, danger: empty ? [2] : [], preview: previewOf(server, "开黑", "五排", empty) });
  return {
    text: "整理方案在下面，可以先看「改完后」的样子。",
    actions: [{ type: "server_proposal", proposalId: proposal.id, items, ...(empty ? { danger: [2] } : {}) }],
  };
};

/** The asker's waiting proposal again, its first new channel renamed: it replaces the old one. */
const revisedProposal: Maker = (question, asker) => {
  const before = pendingProposalOf(asker.world, asker.userId);
  if (before === null) return { text: "现在没有等你确认的改动。", actions: [] };
  const name = nameIn(question.content, "新名字");
  const at = before.steps.findIndex((step) => step.kind === "createChannel");
  if (at < 0) return { text: "这份改动里没有可以改名的新频道。", actions: [] };
  const steps = before.steps.map((step, index) => (index === at && step.kind === "createChannel" ? { ...step, name } : step));
  const items = before.items.map((item, index) => (index === at ? item.replace(/(#|频道 )[^#\s]+$/u, `$1${name}`) : item));
  const proposal = addProposal(asker.world, asker.userId, { serverId: before.serverId, steps, items, danger: before.danger, preview: before.preview, revises: before, changed: [at] });
  return { text: "按你说的改好了，确认新的这份就行。", actions: [{ type: "server_proposal", proposalId: proposal.id, items, replaces: before.id, ...(before.danger.length > 0 ? { danger: before.danger } : {}) }] };
};

/** A poll in the first text channel, posted once confirmed. */
const pollProposal: Maker = (_question, asker) => {
  const server = serverOf(asker);
  const channel = server?.channels.find((c) => c.kind === "text" && c.special === undefined);
  if (!server || !channel) return noServer;
  const question = "今晚玩什么？";
  const items = [`在 #${channel.name} 发起投票「${question}」：瓦、联盟、三角洲`];
  const proposal = addProposal(asker.world, asker.userId, { serverId: server.id, steps: [{ kind: "postPoll", channelId: channel.id, question, options: ["瓦", "联盟", "三角洲"] }], items, poll: true });
  return { text: "投票准备好了，发出去前你再看一眼。", actions: [{ type: "server_proposal", proposalId: proposal.id, items, poll: true }] };
};

/** A new server made at once, owned by the asker, with undo. */
const serverDone: Maker = (question, asker) => {
  const { world, hub, userId } = asker;
  const name = nameIn(question.content, "开黑小队");
  const { id } = addServer(world, hub, userId, name, ["tavrill"]);
  const done = addDone(world, userId, [null], () => {
    if (!world.servers.has(id)) return ["ai_target_changed"];
    const members = world.servers.get(id)?.members.map((m) => m.userId) ?? [];
    world.servers.delete(id);
    pushRemoval(hub, id, members);
    return [null];
  });
  return { text: `服务器「${name}」建好了，已经帮你打开。`, actions: [{ type: "server_done", doneId: done.id, items: [`创建服务器「${name}」`], results: [null], created: true, serverId: id }] };
};

/** The first text channel renamed at once, with undo; refused without the right. */
const renameDone: Maker = (question, asker) => {
  const server = serverOf(asker);
  const channel = server?.channels.find((c) => c.kind === "text" && c.special === undefined);
  if (!server || !channel) return noServer;
  const name = nameIn(question.content, "闲聊");
  const before = channel.name;
  const allowed = (permissionsOf(server, asker.userId) & PERMS.MANAGE_CHANNELS) !== 0;
  if (allowed) {
    channel.name = name;
    pushServer(asker.hub, server);
  }
  const done = addDone(asker.world, asker.userId, [allowed ? null : "forbidden"], allowed
    ? () => {
        if (!server.channels.includes(channel)) return ["ai_target_changed"];
        channel.name = before;
        pushServer(asker.hub, server);
        return [null];
      }
    : null);
  return { text: allowed ? "改好了。" : "这个我做不了：你没有管理频道的权限。", actions: [{ type: "server_done", doneId: done.id, items: [`把 #${before} 改名为 #${name}`], results: [...done.results] }] };
};

/** Notes the assistant would like to keep, saved only when the user agrees. */
const memoryOffer: Maker = (question, asker) => {
  const note = question.content.replace(/^.*?(?:记一下|remember that)\s*[:：]?\s*/iu, "").slice(0, 120) || "喜欢玩瓦";
  const proposal = addMemoryProposal(asker.world, asker.userId, [note]);
  return { text: "要我记住这个吗？", actions: [{ type: "memory_proposal", proposalId: proposal.id, items: [note] }] };
};

/** Notes kept at once, as asked in so many words, with undo on the card. */
const memorySaved: Maker = (question, asker) => {
  const note = question.content.replace(/^.*?(?:记住|keep in mind)\s*[:：]?\s*/iu, "").slice(0, 120) || "喜欢玩瓦";
  const kept = keepNotes(asker.world, asker.userId, [note]);
  return { text: "记住了。", actions: [{ type: "memory_saved", items: kept }] };
};

const forgetOffer: Maker = (_question, asker) => {
  const forgotten = forgetNewestNote(asker.world, asker.userId);
  return forgotten === null ? { text: "我还没记住关于你的任何事。", actions: [] } : { text: "忘掉了。", actions: [{ type: "memory_forgot", items: [forgotten] }] };
};

const DATE = /(\d{1,2})\s*(?:月|\/)\s*(\d{1,2})/u;

const birthdayOffer: Maker = (question) => {
  const found = DATE.exec(question.content);
  const month = Math.min(12, Math.max(1, Number(found?.[1] ?? 5)));
  const day = Math.min(31, Math.max(1, Number(found?.[2] ?? 20)));
  return { text: "生日快乐提前说！要我记下来吗？", actions: [{ type: "birthday", month, day }] };
};

const edpiOffer: Maker = (question) => {
  const numbers = [...question.content.matchAll(/\d+(?:\.\d+)?/gu)].map((m) => Number(m[0]));
  const dpi = numbers[0] ?? 800;
  const sensitivity = numbers[1] ?? 0.35;
  const edpi = Math.round(dpi * sensitivity * 1000) / 1000;
  return { text: `你的 eDPI 是 ${String(edpi)}。`, actions: [{ type: "edpi", dpi, sensitivity, edpi }] };
};

/** Nothing plays on this server's stand-in music bot, so there is nothing to pause. */
const pauseOffer: Maker = () => ({ text: "现在没有在放歌。", actions: [{ type: "music_control", action: "pause", changed: false }] });

const updateOffer: Maker = () => ({ text: "这是当前的版本和更新情况。", actions: [{ type: "app_update" }] });

/** Answers that act on the server's own records, by words in the question; the first that matches answers. */
const OFFERS: readonly (readonly [RegExp, Maker])[] = [
  [/改成|改为|换个名|revise/iu, revisedProposal],
  [/建服务器|create (a )?server/iu, serverDone],
  [/整理|tidy/iu, tidyProposal],
  [/投票|poll/iu, pollProposal],
  [/改名|rename/iu, renameDone],
  [/建频道|新建频道|create (a )?channel/iu, channelProposal],
  [/忘掉|forget/iu, forgetOffer],
  [/记住|keep in mind/iu, memorySaved],
  [/记一下|remember/iu, memoryOffer],
  [/生日|birthday/iu, birthdayOffer],
  [/edpi|灵敏度/iu, edpiOffer],
  [/暂停|pause/iu, pauseOffer],
  [/检查更新|check for updates?/iu, updateOffer],
];

/**
 * The scripted responder with answers that act on this server's records: proposals with their
 * steps, things done at once, memories and birthdays. Other questions go to `next`.
 */
export function withOffers(next: Responder): Responder {
  return async function* answer(question, signal): AsyncGenerator<ReplyStep> {
    const asker = question.asker;
    const maker = asker ? OFFERS.find(([pattern]) => pattern.test(question.content))?.[1] : undefined;
    if (!asker || !maker) {
      yield* next(question, signal);
      return;
    }
    let offer: Offer;
    try {
      offer = maker(question, asker);
    } catch {
      offer = { text: "这个现在做不了。", actions: [] };
    }
    yield { kind: "delta", text: offer.text };
    if (offer.actions.length > 0) yield { kind: "actions", actions: offer.actions };
  };
}
