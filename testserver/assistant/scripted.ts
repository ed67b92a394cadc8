import type { JsonRecord } from "../../shared/records";
import { pause, type Question, type ReplyStep, type Responder } from "./responder";

/** A canned answer: its text and what it brings besides. */
interface Script {
  readonly progress?: string;
  readonly text: string;
  readonly actions?: (question: Question, ids: () => string) => readonly JsonRecord[];
  /** Where in the text the stream is cut, as a share of the pieces sent before. */
  readonly cut?: boolean;
  /** A draft that is sent, then voided. */
  readonly redo?: string;
  readonly fail?: string;
  readonly slow?: boolean;
}

const source = (id: string, title: string, url: string, publishedAt: string) => ({ id, title, url, kind: "page", publishedAt, fetchedAt: 1_766_000_000_000 });

const SCRIPTS: readonly (readonly [RegExp, Script])[] = [
  [/失败|fail/i, { text: "", fail: "ai_timeout" }],
  [/慢|slow/i, { slow: true, text: "我想一想……好的，这是一段慢慢写出来的回答，每一小段都隔一会儿才到。写完了。" }],
  [/断|cut/i, { cut: true, text: "这段回答写到一半，连接就断了。不过服务器把整段都存好了，重新加载就能看到。" }],
  [/重来|redo|reset/i, { redo: "先写了一个不对的开头……", text: "重新来过：这才是正式的回答。" }],
  [
    /表格|table/i,
    {
      text: "三种准星设置对比：\n\n| 名称 | 颜色 | 粗细 |\n| --- | :---: | ---: |\n| 经典 | 绿色 | 2 |\n| 小点 | 白色 | 1 |\n| 十字 \\| 加粗 | 青色 | 3 |\n\n按需选一个就好。",
    },
  ],
  [/代码|code/i, { text: "可以这样写：\n\n```ts\nconst edpi = dpi * sensitivity;\nconsole.log(`eDPI: ${edpi}`);\n```\n\n把 `dpi` 换成你的鼠标 DPI。" }],
  [
    /准星|crosshair/i,
    {
      progress: "正在查找准星代码…",
      text: "这是一位职业选手常用的准星 [S1]。",
      actions: () => [
        {
          type: "crosshair",
          code: "0;P;c;5;h;0;f;0;0l;4;0o;0;0a;1;0f;0;1b;0",
          context: "职业选手的准星设置",
          source: source("S1", "职业选手准星合集", "https://crosshairs.example/pro", "2026-11-02"),
        },
      ],
    },
  ],
  [
    /来源|搜索|source|search/i,
    {
      progress: "正在搜索网页…",
      text: "根据公开资料，新版本在十二月上线 [S1]，平衡性改动见补丁说明 [S2]。\n\n**要点**：地图池有调整，详情请看原文 https://news.example/patch 。",
      actions: () => [
        { type: "web_source", source: source("S1", "十二月版本更新公告", "https://news.example/update", "2026-12-01T08:00:00Z") },
        { type: "web_source", source: source("S2", "Patch notes", "https://news.example/patch", "Tue, 2 Dec 2026 09:00:00 GMT") },
      ],
    },
  ],
  [
    /主题|浅色|深色|theme|light mode|dark mode/i,
    {
      text: "好的，已经帮你切换了主题。",
      actions: (question, ids) => {
        const prev = question.device?.theme === "light" ? "light" : "dark";
        return [{ type: "device_settings", id: ids(), changes: [{ key: "theme", value: prev === "light" ? "dark" : "light", prev }] }];
      },
    },
  ],
  [
    /音量|volume/i,
    {
      text: "点歌机的音量调到 30% 了。",
      actions: (question, ids) => {
        const prev = typeof question.device?.musicVolume === "number" ? question.device.musicVolume : 60;
        return [{ type: "device_settings", id: ids(), changes: [{ key: "musicVolume", value: 30, prev }] }];
      },
    },
  ],
];

function scriptFor(question: Question): Script {
  const found = SCRIPTS.find(([pattern]) => pattern.test(question.content));
  if (found) return found[1];
  const quoted = question.content.length > 60 ? `${question.content.slice(0, 60)}…` : question.content;
  return { text: `喵～我是 Tavrill。你刚才说：「${quoted}」。这是测试服务器里的脚本回答。` };
}

/** Pieces of a text as a model would stream them. */
function pieces(text: string, size = 8): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(""));
  return out;
}

export interface ScriptedOptions {
  /** The pause between two pieces. */
  readonly stepMs?: number;
  /** The pause between two pieces of the slow answer. */
  readonly slowStepMs?: number;
  /** Ids of device-settings actions. */
  readonly ids?: () => string;
}

/**
 * A responder without a model: it picks a canned answer by words in the question, so every form
 * an answer can take (tables, code, sources, device changes, failures, a slow answer, a cut
 * stream, a restart) can be asked for.
 */
export function scriptedResponder(options: ScriptedOptions = {}): Responder {
  const stepMs = options.stepMs ?? 15;
  const slowStepMs = options.slowStepMs ?? 300;
  let counter = 0;
  const ids = options.ids ?? (() => `devset-${String(++counter)}`);
  return async function* answer(question, signal): AsyncGenerator<ReplyStep> {
    const script = scriptFor(question);
    if (script.progress) {
      yield { kind: "progress", text: script.progress };
      await pause(stepMs, signal);
    }
    if (script.fail) {
      yield { kind: "fail", code: script.fail };
      return;
    }
    if (script.redo) {
      for (const piece of pieces(script.redo)) yield { kind: "delta", text: piece };
      yield { kind: "reset" };
    }
    const all = pieces(script.text);
    for (const [index, piece] of all.entries()) {
      if (signal.aborted) return;
      if (script.cut && index === Math.floor(all.length / 2)) yield { kind: "cut" };
      yield { kind: "delta", text: piece };
      await pause(script.slow ? slowStepMs : stepMs, signal);
    }
    const actions = script.actions?.(question, ids);
    if (actions) yield { kind: "actions", actions };
  };
}
