import type { ChatMessage, Id } from "../../../shared/records";
import type { ChatDrafts, DraftUpload, MediaFacts, StagedFile } from "../drafts";
import type { UploadReply } from "../rest";
import type { FileMessageBody, SendMessageBody } from "./body";
import type { StickerRef } from "../stickers/types";
import type { ProbeResult } from "./probeMedia";

/** What the senders need from the rest of the page; the app's are wired in `index.ts`, tests pass fakes. */
export interface SenderDeps {
  /** The session's drafts; a send keeps to the store it started in. */
  readonly drafts: () => ChatDrafts;
  readonly send: (channelId: Id, body: SendMessageBody) => Promise<unknown>;
  readonly upload: (file: Blob, name: string, onProgress: (fraction: number) => void, signal: AbortSignal) => Promise<UploadReply>;
  readonly probe: (file: File) => Promise<ProbeResult | null>;
  readonly toTokens: (text: string, serverId: Id | null) => string;
  readonly errorText: (error: unknown) => string;
  readonly isCancel: (error: unknown) => boolean;
  readonly currentChatId: () => Id | null;
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown) => void;
  /** "Please wait for the previous upload to finish". */
  readonly waitText: () => string;
  /** The name of a pasted picture without one. */
  readonly pastedName: () => string;
  readonly newId: () => string;
}

export interface Sender {
  /** Sends what the channel's draft holds: its text, or one message per staged file. */
  sendDraft(channelId: Id, serverId: Id | null): Promise<void>;
  sendText(channelId: Id, serverId: Id | null): Promise<void>;
  sendFiles(channelId: Id, serverId: Id | null): Promise<void>;
  /** A failure in a chat the user has left is toasted; the open chat shows it in the composer. */
  report(channelId: Id, error: unknown): void;
  /**
   * Sends a sticker at once, replying to the draft's reply, with a client id of its own. The typed
   * text makes way and comes back on failure unless something new was typed; a failure is toasted.
   */
  sendSticker(channelId: Id, ref: StickerRef): Promise<void>;
}

function withoutError(file: StagedFile): StagedFile {
  if (file.error === undefined) return file;
  const { error: _error, ...rest } = file;
  return rest;
}

export function createSender(deps: SenderDeps): Sender {
  const report: Sender["report"] = (channelId, error) => {
    if (deps.currentChatId() !== channelId) deps.toastError(error);
  };

  const sendText: Sender["sendText"] = async (channelId, serverId) => {
    const drafts = deps.drafts();
    const draft = drafts.get(channelId);
    const content = draft.text.trim();
    if (content === "") return;
    const clientId = draft.sendId ?? deps.newId();
    const generation = drafts.generation();
    const reply = draft.reply;
    drafts.update(channelId, { text: "", reply: null, sendId: null, error: null });
    try {
      await deps.send(channelId, { content: deps.toTokens(content, serverId), replyTo: reply?.id ?? null, clientId });
    } catch (error) {
      if (drafts.generation() !== generation) return;
      drafts.restore(channelId, content, reply, clientId, deps.errorText(error));
      report(channelId, error);
    }
  };

  const sendFiles: Sender["sendFiles"] = async (channelId, serverId) => {
    const drafts = deps.drafts();
    const start = drafts.get(channelId);
    const files = start.files;
    const caption = start.text.trim();
    const reply: ChatMessage | null = start.reply;
    const generation = drafts.generation();
    const abort = new AbortController();
    let sentAny = false;

    drafts.update(channelId, {
      text: "",
      reply: null,
      upload: { name: "", progress: 0, index: 1, total: files.length, ids: files.map((file) => file.id), abort },
    });

    // A run writes only while its draft still exists in the same generation; the upload record and
    // the file fields also need the run to hold the draft's upload.
    const sameDraft = (): boolean => drafts.generation() === generation && drafts.has(channelId);
    const owns = (): boolean => sameDraft() && drafts.get(channelId).upload?.abort === abort;
    const setUpload = (patch: Partial<DraftUpload>): void => {
      if (owns()) drafts.update(channelId, (draft) => (draft.upload === null ? {} : { upload: { ...draft.upload, ...patch } }));
    };
    const setFile = (id: string, change: (file: StagedFile) => StagedFile): void => {
      if (owns()) drafts.update(channelId, (draft) => ({ files: draft.files.map((file) => (file.id === id ? change(file) : file)) }));
    };

    for (const [position, { id }] of files.entries()) {
      if (!owns() || abort.signal.aborted) break;
      const file = drafts.get(channelId).files.find((staged) => staged.id === id);
      if (file === undefined) continue;
      const name = file.file.name || deps.pastedName();
      setUpload({ name, progress: 0, index: position + 1 });
      setFile(id, withoutError);
      try {
        let media = file.media;
        if (file.prepared !== true) {
          media = await prepare(file.file, abort.signal);
          const facts = media;
          setFile(id, (staged) => ({ ...staged, prepared: true, ...(facts === undefined ? {} : { media: facts }) }));
        }
        let upload = file.upload;
        if (upload === undefined) {
          upload = (await deps.upload(file.file, name, (progress) => setUpload({ progress }), abort.signal)).upload;
          const uploaded = upload;
          setFile(id, (staged) => ({ ...staged, upload: uploaded }));
        }
        if (!owns()) break;
        const body: FileMessageBody = {
          content: sentAny ? "" : deps.toTokens(caption, serverId),
          replyTo: sentAny ? null : (reply?.id ?? null),
          upload,
          clientId: id,
          ...(media === undefined ? {} : { media }),
        };
        await deps.send(channelId, body);
        if (sameDraft()) drafts.update(channelId, (draft) => ({ files: draft.files.filter((staged) => staged.id !== id) }));
        sentAny = true;
      } catch (error) {
        // A failure from before a sign-out or account switch belongs to no one on screen now.
        if (!deps.isCancel(error) && drafts.generation() === generation) {
          const text = deps.errorText(error);
          setFile(id, (staged) => ({ ...staged, error: text }));
          report(channelId, error);
        }
        break;
      }
    }

    if (!sentAny && sameDraft() && (caption !== "" || reply !== null)) drafts.restore(channelId, caption, reply, null, null);
    if (sameDraft() && drafts.get(channelId).upload?.abort === abort) drafts.update(channelId, { upload: null });
  };

  /** Measures a video or audio file and uploads its still picture; nothing for other files. */
  async function prepare(file: File, signal: AbortSignal): Promise<MediaFacts | undefined> {
    const probed = await deps.probe(file);
    if (probed === null) return undefined;
    if (probed.poster === null) return probed.meta;
    const poster = await deps.upload(probed.poster, "poster.jpg", () => undefined, signal);
    return { ...probed.meta, poster: poster.upload };
  }

  const sendSticker: Sender["sendSticker"] = async (channelId, ref) => {
    const drafts = deps.drafts();
    const { text, reply } = drafts.get(channelId);
    const generation = drafts.generation();
    drafts.update(channelId, { text: "" });
    try {
      await deps.send(channelId, { content: "", replyTo: reply?.id ?? null, clientId: deps.newId(), ...ref });
      if (drafts.generation() === generation && drafts.has(channelId)) drafts.update(channelId, { reply: null });
    } catch (error) {
      if (drafts.generation() !== generation) return;
      if (drafts.has(channelId) && drafts.get(channelId).text === "") drafts.update(channelId, { text });
      deps.toastError(error);
    }
  };

  return {
    report,
    sendText,
    sendFiles,
    sendSticker,
    async sendDraft(channelId, serverId) {
      const draft = deps.drafts().get(channelId);
      if (draft.files.length > 0 && draft.upload !== null) {
        if (draft.text.trim() !== "") return sendText(channelId, serverId);
        deps.toast(deps.waitText());
        return;
      }
      return draft.files.length > 0 ? sendFiles(channelId, serverId) : sendText(channelId, serverId);
    },
  };
}
