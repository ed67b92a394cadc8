import { memo, useMemo } from "react";
import type { AiSource } from "../../../../shared/records";
import { replySources } from "../../../lib/assistant/reply";
import { createReplyReader, inlinePieces, type ReplyBlock } from "../../../lib/assistant/replyBlocks";
import { useT } from "../../../lib/i18n";
import { CopyButton } from "./CopyButton";
import { SourceLink } from "./SourceLink";
import "./reply.css";

export interface ReplyTextProps {
  readonly text: string;
  /** The answer's results; its web sources and crosshair sources give the references their links. */
  readonly actions?: readonly unknown[];
}

type Sources = ReadonlyMap<string, AiSource>;
const NO_SOURCES: Sources = new Map();

/** A line with its inline marks: code spans, bold, web links and source references. */
export function inline(text: string, sources: Sources) {
  return inlinePieces(text).map((piece, i) => {
    switch (piece.kind) {
      case "text":
        return piece.text;
      case "code":
        return (
          <code key={i} className="reply-code-span">
            {piece.text}
          </code>
        );
      case "bold":
        return <strong key={i}>{piece.text}</strong>;
      case "link":
        return (
          <SourceLink key={i} url={piece.text}>
            {piece.text}
          </SourceLink>
        );
      case "ref": {
        const source = sources.get(piece.id);
        return source === undefined ? (
          piece.text
        ) : (
          <SourceLink key={i} url={source.url} title={source.title} className="reply-ref">
            {piece.text}
          </SourceLink>
        );
      }
    }
  });
}

function CodeBlock({ label, code }: { readonly label: string; readonly code: string }) {
  const t = useT();
  return (
    <div className="reply-code">
      <div className="reply-code-head">
        <span className="reply-code-label">{label === "" ? t("ReplyText_004") : label}</span>
        <CopyButton text={code} label={t("CrosshairLibrary_017")} />
      </div>
      <pre>
        <code>{code}</code>
      </pre>
    </div>
  );
}

function Table({ header, rows, sources }: { readonly header: readonly string[]; readonly rows: readonly (readonly string[])[]; readonly sources: Sources }) {
  const t = useT();
  return (
    <div className="reply-table" role="region" aria-label={t("ReplyText_005")} tabIndex={0}>
      <table>
        <thead>
          <tr>
            {header.map((cell, i) => (
              <th key={i}>{inline(cell, sources)}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {row.map((cell, i) => (
                <td key={i}>{inline(cell, sources)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One block; drawn again only when its own text or the sources it refers to change. */
const Block = memo(function Block({ block, sources }: { readonly block: ReplyBlock; readonly sources: Sources }) {
  switch (block.kind) {
    case "code":
      return <CodeBlock label={block.label} code={block.code} />;
    case "table":
      return <Table header={block.header} rows={block.rows} sources={sources} />;
    case "heading":
      return <div className="reply-heading">{inline(block.text, sources)}</div>;
    case "break":
      return <br />;
    case "line":
      return <div className="reply-line">{inline(block.text, sources)}</div>;
  }
});

/**
 * An answer in the assistant's reply format: plain lines with inline marks, headings, fenced code
 * blocks and pipe tables, with references to its sources as links. Everything is drawn as React
 * elements; nothing of the text becomes markup. While an answer streams in, only its open end is
 * read and drawn again.
 */
export function ReplyText({ text, actions }: ReplyTextProps) {
  const read = useMemo(() => createReplyReader(), []);
  const blocks = useMemo(() => read(text), [read, text]);
  const sources = useMemo(() => replySources(actions), [actions]);
  return (
    <div className="reply-text">
      {blocks.map((block) => (
        // Blocks without a reference keep the one empty map, so a change of the sources leaves them be.
        <Block key={`${block.kind}:${String(block.start)}`} block={block} sources={block.source.includes("[S") ? sources : NO_SOURCES} />
      ))}
    </div>
  );
}
